/*
 * Renders one button per action in the given order and hands the tapped action object back whole,
 * so a caller can read extra fields it put there.
 */
import styles from './panel.module.css';

export interface RowAction {
  act: string;
  label: string;
  tone: 'paleRed' | 'paleGrey';
}

export function ActionRow<A extends RowAction>({
  actions,
  onAct,
}: {
  actions: readonly A[];
  onAct: (action: A) => void;
}) {
  return (
    <div className={styles.buttons}>
      {actions.map((a) => (
        <button
          key={a.act}
          type="button"
          className={`${styles.act} ${styles[a.tone]}`}
          onClick={() => onAct(a)}
        >
          {a.label}
        </button>
      ))}
    </div>
  );
}
