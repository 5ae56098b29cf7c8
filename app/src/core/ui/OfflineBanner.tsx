import { WifiOff } from 'lucide-react';
import styles from './OfflineBanner.module.css';

/** Says that what the screen shows is the copy kept from the last visit, not the service's answer. */
export function OfflineBanner() {
  return (
    <div role="status" className={styles.banner}>
      <WifiOff size={20} aria-hidden />
      <span>لا يوجد اتصال بالإنترنت — تُعرض آخر الإعلانات المحفوظة</span>
    </div>
  );
}
