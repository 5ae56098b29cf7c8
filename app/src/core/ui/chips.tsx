import { badgeStyle, chipInk, tierColour, tierLabel } from '../format';
import styles from './chips.module.css';

function Pill({ label, colour }: { label: string; colour: string }) {
  return (
    <span
      className={styles.pill}
      style={{
        color: chipInk(colour, 15),
        backgroundColor: `color-mix(in srgb, ${colour} 15%, transparent)`,
      }}
    >
      {label}
    </span>
  );
}

/** A seller's paid badge; callers show it only when the badge text is not empty. */
export function BadgeChip({ badge }: { badge: string }) {
  const { label, colour } = badgeStyle(badge);
  return <Pill label={label} colour={colour} />;
}

/** A seller's earned tier; callers show it only for a level above 0. */
export function TierChip({ level }: { level: number }) {
  return <Pill label={tierLabel(level)} colour={tierColour(level)} />;
}
