import { useRef, useState } from 'react';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { int } from '../core/json';
import { useNavigator, useScreen, type Navigator } from '../core/navigation';
import { DialogBox } from '../core/ui/DialogBox';
import { toast } from '../core/ui/toast';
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
  void nav.replace('conversation', { convId, title: paymentTitle });
}

/**
 * A promotion screen's send: one request at a time, then the payment conversation with `message`. The
 * busy state stays on after a success, since the screen is being replaced.
 */
export function usePaymentRequest(): [
  boolean,
  (request: () => Promise<unknown>, message: string) => Promise<void>,
] {
  const nav = useNavigator();
  const screen = useScreen();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const send = async (request: () => Promise<unknown>, message: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await request();
    } catch (err) {
      busyRef.current = false;
      if (screen.alive()) {
        toast(errorText(err));
        setBusy(false);
      }
      return;
    }
    if (screen.alive()) await openPaymentConversation(nav, message);
  };
  return [busy, send];
}
