import { DialogBox } from '../core/ui/DialogBox';

/** Shown by the listing editor when saving is refused with the code "verify_needed". */
export function VerifyNeededDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogBox title="وثّق حسابك للبيع" actions={[{ label: 'حسناً', onClick: onClose }]}>
      للنشر تحتاج توثيق حسابك بجوجل أو تلغرام. سنفعّل هذا قريباً — التصفّح والشراء يبقى مجانياً للجميع.
    </DialogBox>
  );
}
