import { AppBar } from './AppBar';
import styles from './ComingSoon.module.css';

/** Stands in for a screen or tab that is not built yet. */
export function ComingSoon({ title, isTab = false }: { title: string; isTab?: boolean }) {
  return (
    <>
      <AppBar title={title} showBack={!isTab} />
      <div className={styles.body}>
        <p className={styles.text}>قريباً</p>
      </div>
    </>
  );
}
