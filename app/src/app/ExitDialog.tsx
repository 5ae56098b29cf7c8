import { DialogBox } from '../core/ui/DialogBox';

/** Asks before leaving the app; answers true for "خروج". */
export function ExitDialog({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  return (
    <DialogBox
      title="مغادرة التطبيق"
      actions={[
        { label: 'بقاء', onClick: () => onAnswer(false) },
        { label: 'خروج', tone: 'danger', onClick: () => onAnswer(true) },
      ]}
    >
      هل أنت متأكد من مغادرة بازارنا؟
    </DialogBox>
  );
}
