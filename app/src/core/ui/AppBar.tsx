import type { ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';
import { useNavigator, useScreen } from '../navigation';
import styles from './AppBar.module.css';

/** The green title bar of a pushed screen; its back arrow goes through the same path as the system back. */
export function AppBar({
  title,
  actions,
  showBack = true,
}: {
  title: ReactNode;
  actions?: ReactNode;
  showBack?: boolean;
}) {
  const nav = useNavigator();
  const screen = useScreen();
  return (
    <header className={styles.bar}>
      {showBack && (
        <button
          type="button"
          className={styles.back}
          aria-label="رجوع"
          onClick={() => {
            if (screen.isTop()) nav.back();
          }}
        >
          <ArrowRight size={24} />
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
