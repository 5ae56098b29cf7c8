import type { InputHTMLAttributes } from 'react';
import styles from './TextField.module.css';

/** The app's filled input; its border turns green and thicker when focused. */
export function TextField({ className, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  return <input {...rest} className={`${styles.field} ${className ?? ''}`} />;
}
