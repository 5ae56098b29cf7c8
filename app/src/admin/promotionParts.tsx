import type { ReactNode } from 'react';
import { Check } from 'lucide-react';
import { Button } from '../core/ui/Button';
import { Spinner } from '../core/ui/Spinner';
import styles from './promotion.module.css';

export function CheckMark({ on }: { on: boolean }) {
  return (
    <span className={`${styles.check} ${on ? styles.checked : ''}`} aria-hidden>
      {on && <Check size={15} strokeWidth={3} />}
    </span>
  );
}

/** The ring stands in for the icon only, so the label stays readable while the request runs. */
export function SendButton({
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
