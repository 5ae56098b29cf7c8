import { AppBar } from '../core/ui/AppBar';
import styles from './lists.module.css';

/** What a screen shows when its one load failed: nothing else can be done there but going back. */
export function FailedPage({ text }: { text: string }) {
  return (
    <>
      <AppBar title="" />
      <div className={styles.centre}>
        <p className={styles.grey}>{text}</p>
      </div>
    </>
  );
}
