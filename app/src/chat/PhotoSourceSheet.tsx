/*
 * Offers camera or gallery as two buttons and reports the choice through onPick; it neither closes
 * itself nor opens a picker.
 */
import { Camera, Image as ImageIcon } from 'lucide-react';
import styles from './sheets.module.css';

export type PhotoSource = 'camera' | 'gallery';

/**
 * sendPhoto passes the sheet's close function as onPick, so one tap both closes the sheet and
 * delivers the source.
 */
export function PhotoSourceSheet({ onPick }: { onPick: (source: PhotoSource) => void }) {
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.row} onClick={() => onPick('camera')}>
        <Camera size={22} className={styles.icon} />
        <span>التقاط صورة</span>
      </button>
      <button type="button" className={styles.row} onClick={() => onPick('gallery')}>
        <ImageIcon size={22} className={styles.icon} />
        <span>من الاستوديو</span>
      </button>
    </div>
  );
}
