import styles from './Spinner.module.css';

/** A small progress ring in the current text colour unless told. */
export function Spinner({ size = 22, colour }: { size?: number; colour?: string }) {
  return (
    <span
      className={styles.ring}
      role="progressbar"
      aria-label="جارٍ التحميل"
      style={{ inlineSize: size, blockSize: size, color: colour }}
    />
  );
}
