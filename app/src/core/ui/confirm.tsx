import type { ReactNode } from 'react';
import type { Navigator } from '../navigation';
import { DialogBox } from './DialogBox';

/**
 * Asks a yes-or-no question in the standard dialog, the way out first and the answer that acts last.
 * Only the acting button says yes: a dialog closed by the back button or a tap outside is a no.
 */
export async function confirmed(
  nav: Navigator,
  {
    title,
    yes,
    no = 'إلغاء',
    tone = 'danger',
    children,
  }: { title: ReactNode; yes: string; no?: string; tone?: 'danger' | 'primary'; children?: ReactNode },
): Promise<boolean> {
  const answer = await nav.dialog<boolean>((close) => (
    <DialogBox
      title={title}
      actions={[
        { label: no, onClick: () => close(false) },
        { label: yes, onClick: () => close(true), tone },
      ]}
    >
      {children}
    </DialogBox>
  ));
  return answer === true;
}
