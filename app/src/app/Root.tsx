import { NavigationHost, type Navigator } from '../core/navigation';
import { ToastHost } from '../core/ui/toast';
import styles from './Root.module.css';

/** Right to left always, safe-area insets on the sides and bottom, and the column on wide windows. */
export function Root({ navigator }: { navigator: Navigator }) {
  return (
    <div className={styles.backdrop} dir="rtl" lang="ar">
      <div className={styles.frame} data-testid="app-frame">
        <div className={styles.stage}>
          <NavigationHost navigator={navigator} />
          <ToastHost />
        </div>
      </div>
    </div>
  );
}
