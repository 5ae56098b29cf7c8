/*
 * Draws a button in one of three looks; while busy it is disabled, loses its click handler and
 * shows a spinner in place of icon and label.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Spinner } from './Spinner';
import styles from './Button.module.css';

interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  variant?: 'primary' | 'outlined' | 'white';
  /** Shows a small ring instead of the label and ignores taps. */
  busy?: boolean;
  icon?: ReactNode;
  children: ReactNode;
}

export function Button({
  variant = 'primary',
  busy = false,
  icon,
  children,
  className,
  onClick,
  ...rest
}: ButtonProps) {
  // The spread comes after `type`, so a caller may pass "submit", but before the busy handling,
  // which it therefore cannot override.
  return (
    <button
      type="button"
      {...rest}
      className={`${styles.button} ${styles[variant]} ${className ?? ''}`}
      aria-busy={busy || undefined}
      disabled={rest.disabled || busy}
      onClick={busy ? undefined : onClick}
    >
      {busy ? (
        <Spinner size={20} />
      ) : (
        <>
          {icon}
          <span>{children}</span>
        </>
      )}
    </button>
  );
}
