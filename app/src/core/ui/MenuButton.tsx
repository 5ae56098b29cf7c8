import { EllipsisVertical } from 'lucide-react';
import styles from './AppBar.module.css';

/** The three dots at the end of a bar that open a screen's menu of actions. */
export function MenuButton({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <button type="button" className={styles.menuButton} aria-label={label} onClick={onOpen}>
      <EllipsisVertical size={22} />
    </button>
  );
}
