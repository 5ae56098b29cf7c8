/*
 * Measures a touch that begins at the top of the scroller, opens a spinner strip by the damped
 * distance, and on release either reloads or lets the strip close.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Spinner } from '../core/ui/Spinner';
import styles from './PullToRefresh.module.css';

/**
 * Compared with the damped pull: 100 px of finger travel gives 60 and springs back, 110 px gives
 * 66 and reloads.
 */
const triggerPx = 64;

/** A scrolling column that reloads when pulled down from its top. */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => Promise<void>;
  className?: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = async () => {
    const pulled = pull;
    startY.current = undefined;
    setPull(0);
    // Pulling again during a reload starts no second one.
    if (pulled < triggerPx || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      onTouchStart={(e) => {
        // Undefined marks a touch that began further down, which then scrolls as usual without
        // pulling.
        startY.current =
          scroller.current && scroller.current.scrollTop <= 0 ? e.touches[0]!.clientY : undefined;
      }}
      onTouchMove={(e) => {
        if (startY.current === undefined) return;
        setPull(Math.max(0, Math.min(110, (e.touches[0]!.clientY - startY.current) * 0.6)));
      }}
      onTouchEnd={() => void end()}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ blockSize: refreshing ? 48 : pull }}>
          <Spinner size={24} colour="var(--brand-green)" />
        </div>
      )}
      {children}
    </div>
  );
}
