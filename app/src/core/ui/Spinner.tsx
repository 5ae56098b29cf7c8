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

/** What a page shows in place of its body while its first load runs. */
export function CentredSpinner() {
  return (
    <div className={styles.centre}>
      <Spinner size={34} colour="var(--brand-green)" />
    </div>
  );
}
