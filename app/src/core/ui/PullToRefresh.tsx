/*
 * Turns a finger's downward travel into the height of an indicator above the children, and into a
 * refresh when the finger lifts far enough down. The start position lives in a ref because nothing
 * drawn depends on it; the pull and the running refreshes are state because they set the
 * indicator's height and motion.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { RefreshCw } from 'lucide-react';
import styles from './PullToRefresh.module.css';

const threshold = 70;
const maxPull = 110;

/**
 * A vertically scrolling area that runs `onRefresh` when pulled down from its top. While the refresh
 * runs the indicator spins; a second pull meanwhile starts another refresh (the later reply wins).
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  // Null while no pull counts: a touch that began with the area scrolled down stays null, and move
  // and end then ignore it.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // A count, not a flag: with two refreshes overlapping, the first to settle takes it from 2 to 1
  // and the indicator keeps spinning.
  const [refreshing, setRefreshing] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    startY.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = (e.touches[0]?.clientY ?? 0) - startY.current;
    // Half the finger's travel: the threshold of 70 takes 140 px, and the cap of 110 is reached at
    // 220 px.
    setPull(dy > 0 ? Math.min(maxPull, dy * 0.5) : 0);
  };
  const onTouchEnd = () => {
    if (startY.current !== null && pull >= threshold) {
      setRefreshing((n) => n + 1);
      void onRefresh().finally(() => setRefreshing((n) => n - 1));
    }
    startY.current = null;
    setPull(0);
  };

  const shown = refreshing > 0 ? 48 : pull;
  return (
    <div
      ref={area}
      className={`${styles.area} ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className={styles.indicatorSlot} style={{ blockSize: shown }} aria-hidden={shown === 0}>
        {shown > 0 && (
          <span className={styles.indicator}>
            <RefreshCw
              size={20}
              className={refreshing > 0 ? styles.spin : undefined}
              style={refreshing > 0 ? undefined : { transform: `rotate(${pull * 4}deg)` }}
            />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
