import type { ComponentProps } from 'react';
import styles from './TextField.module.css';

/**
 * The app's filled input; its border turns green and thicker when focused. Its direction follows what is
 * typed, so "13 Pro" inside Arabic text keeps its order.
 */
export function TextField({ className, ...rest }: ComponentProps<'input'>) {
  return <input dir="auto" {...rest} className={`${styles.field} ${className ?? ''}`} />;
}
