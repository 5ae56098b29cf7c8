import { ConversationScreen } from '../chat/ConversationScreen';
import { api } from '../core/backend';
import { int } from '../core/json';
import type { Navigator } from '../core/navigation';
import { DialogBox } from '../core/ui/DialogBox';
import styles from './promotion.module.css';

export const paymentTitle = '🎧 الإدارة — اتفاق الدفع';

const receivedText =
  'تم حفظ طلبك ويظهر الآن في لوحة الإدارة لتفعيله.' +
  '\n\n' +
  'ملاحظة: أنت المالك فلا تُفتح محادثة مع نفسك — أمّا الزبون العادي فتنفتح له محادثة خاصة معك مباشرةً للاتفاق على الدفع.';

/**
 * After a promotion request was stored: replaces the request screen by the administration conversation
 * with `text` as its first message. `nav` is taken by the caller before its own request, because the
 * request screen may be closed while these calls run.
 */
export async function openPaymentConversation(nav: Navigator, text: string): Promise<void> {
  let convId: number;
  try {
    const reply = await api.support_start();
    convId = int(reply, 'conv_id');
  } catch {
    // The owner's support conversation would be with himself, so the backend refuses it; his request
    // is stored all the same.
    nav.pop();
    void nav.dialog((close) => (
      <DialogBox title="📩 وصل طلبك" actions={[{ label: 'تمام', onClick: () => close() }]}>
        <p className={styles.dialogText}>{receivedText}</p>
      </DialogBox>
    ));
    return;
  }
  try {
    await api.msg_send({ conv_id: convId, body: text });
  } catch {
    // The conversation is still where payment is agreed; the user writes the request himself.
  }
  void nav.replace(<ConversationScreen convId={convId} title={paymentTitle} />);
}
