/*
 * Lays out a dialog's title, optional content and a row of buttons built from the caller's
 * actions. It holds no state: a tap only runs that action's handler, so closing the dialog is up
 * to the caller.
 */
import type { ReactNode } from 'react';
import styles from './DialogBox.module.css';

export interface DialogAction {
  label: string;
  onClick: () => void;
  tone?: 'default' | 'danger' | 'primary';
  disabled?: boolean;
}

/** The standard dialog body: a heavy title, the content, and text buttons at the end. */
export function DialogBox({
  title,
  children,
  actions,
}: {
  title: ReactNode;
  children?: ReactNode;
  /**
   * Labels must differ within one dialog, because each also serves as its button's React key.
   */
  actions: DialogAction[];
}) {
  return (
    <div className={styles.box}>
      <h2 className={styles.title}>{title}</h2>
      {children && <div className={styles.content}>{children}</div>}
      <div className={styles.actions}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={`${styles.action} ${a.tone ? styles[a.tone] : ''}`}
            onClick={a.onClick}
            disabled={a.disabled}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
