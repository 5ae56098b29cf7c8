/*
 * Chooses what covers a picked item from its upload's state: nothing when there is no upload or it
 * is done, a retry button after a failure, and otherwise a ring fed with the share of bytes sent.
 */
import { RotateCw } from 'lucide-react';
import type { UploadState } from '../uploads';
import { ProgressRing } from './ProgressRing';
import styles from './UploadMark.module.css';

/** Over a picked photo or video: its upload's progress, or a retry mark once it failed. */
export function UploadMark({
  state,
  what,
  onRetry,
}: {
  state: UploadState | undefined;
  what: 'photo' | 'video';
  onRetry: () => void;
}) {
  if (!state || state.phase === 'done') return null;
  if (state.phase === 'failed') {
    return (
      <button
        type="button"
        className={styles.cover}
        aria-label={what === 'photo' ? 'إعادة رفع الصورة' : 'إعادة رفع الفيديو'}
        title={state.message}
        onClick={onRetry}
      >
        <RotateCw size={22} />
      </button>
    );
  }
  // A total of 0 would divide by zero, so it reads as 0 percent; 3 of 12 bytes gives 25.
  const percent = state.total > 0 ? (state.sent * 100) / state.total : 0;
  return (
    <span className={styles.cover}>
      <ProgressRing percent={percent} label={what === 'photo' ? 'رفع الصورة' : 'رفع الفيديو'} />
    </span>
  );
}
