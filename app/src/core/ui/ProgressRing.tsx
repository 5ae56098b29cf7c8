import styles from './ProgressRing.module.css';

/** How far a known amount of work is: a ring that fills clockwise, read by screen readers as a percent. */
export function ProgressRing({
  percent,
  size = 28,
  label,
}: {
  percent: number;
  size?: number;
  label: string;
}) {
  const value = Math.max(0, Math.min(100, Math.floor(percent)));
  const r = 15.5;
  const length = 2 * Math.PI * r;
  return (
    <span
      className={styles.ring}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      style={{ inlineSize: size, blockSize: size }}
    >
      <svg viewBox="0 0 36 36" width={size} height={size} aria-hidden="true">
        <circle className={styles.track} cx="18" cy="18" r={r} />
        <circle
          className={styles.fill}
          cx="18"
          cy="18"
          r={r}
          strokeDasharray={length}
          strokeDashoffset={length * (1 - value / 100)}
        />
      </svg>
    </span>
  );
}
