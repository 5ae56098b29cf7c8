import { Camera } from 'lucide-react';
import styles from './CameraBadge.module.css';

/** `className` moves or recolours it for one picture. */
export function CameraBadge({ className, iconSize = 14 }: { className?: string; iconSize?: number }) {
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge}>
      <Camera size={iconSize} />
    </span>
  );
}
