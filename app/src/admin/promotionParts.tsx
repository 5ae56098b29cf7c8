import type { ReactNode } from 'react';
import { Check } from 'lucide-react';
import { AppBar } from '../core/ui/AppBar';
import { Button } from '../core/ui/Button';
import { Spinner } from '../core/ui/Spinner';
import { usePaymentRequest } from './openPaymentConversation';
import styles from './promotion.module.css';

function CheckMark({ on }: { on: boolean }) {
  return (
    <span className={`${styles.check} ${on ? styles.checked : ''}`} aria-hidden>
      {on && <Check size={15} strokeWidth={3} />}
    </span>
  );
}

/** A package to pick: the check mark, the row the screen fills, and whatever the screen puts under the row. */
export function PackageChoice({
  selected,
  onSelect,
  row,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  row: ReactNode;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.option} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className={styles.optionRow}>
        <CheckMark on={selected} />
        {row}
      </span>
      {children}
    </button>
  );
}

/** The ring stands in for the icon only, so the label stays readable while the request runs. */
function SendButton({
  busy,
  disabled = false,
  icon,
  onClick,
}: {
  busy: boolean;
  disabled?: boolean;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Button
      className={styles.send}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      icon={busy ? <Spinner size={18} colour="#fff" /> : icon}
      onClick={busy ? undefined : onClick}
    >
      أرسل الطلب وتواصل مع الإدارة
    </Button>
  );
}

/** What a promotion page sends for the chosen package, and the message that opens the payment conversation. */
export interface PaymentRequest {
  send: () => Promise<unknown>;
  message: string;
}

/**
 * A paid promotion's request page under the gold bar: the screen's own part, then the payment note and the
 * send, which stays off while no package can be requested (`request` unset).
 */
export function PromotionPage({
  title,
  note,
  sendIcon,
  request,
  children,
}: {
  title: string;
  note: string;
  sendIcon: ReactNode;
  request: PaymentRequest | undefined;
  children: ReactNode;
}) {
  const [busy, sendRequest] = usePaymentRequest();
  const onSend = () => {
    if (request) void sendRequest(request.send, request.message);
  };
  return (
    <>
      <div className={styles.goldBar}>
        <AppBar title={title} />
      </div>
      <div className={styles.page}>
        {children}
        <p className={styles.note}>{note}</p>
        <SendButton busy={busy} disabled={!request} icon={sendIcon} onClick={onSend} />
      </div>
    </>
  );
}
