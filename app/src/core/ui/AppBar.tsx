import type { ReactNode } from 'react';
import { BackButton } from './BackButton';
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
  return (
    <header className={styles.bar}>
      {showBack && <BackButton className={styles.iconButton} />}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
