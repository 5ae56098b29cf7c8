/*
 * Tells the user that signing in through `label` comes later; its only button calls `onClose`.
 */
import { DialogBox } from '../core/ui/DialogBox';

export function ComingSoonDialog({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <DialogBox title={`الدخول عبر ${label}`} actions={[{ label: 'حسناً', onClick: onClose }]}>
      🔜 سنفعّل هذا قريباً. حالياً ادخل كضيف — التصفّح والشراء والمراسلة متاحة، وتربط حسابك لاحقاً.
    </DialogBox>
  );
}
