/*
 * Maps a fixed table of counters onto the record's `stats`, so a figure is added or moved by
 * editing the table alone.
 */
import { int, isJsonMap, type JsonMap } from '../core/json';
import styles from './ListingStats.module.css';

/**
 * `key` names the field read from `stats` and also becomes the item's `data-stat`, so renaming one
 * changes both the number shown and that attribute.
 */
const figures = [
  { key: 'views', icon: '👁️', label: 'مشاهدة' },
  { key: 'favs', icon: '❤️', label: 'مفضّلة' },
  { key: 'calls', icon: '📞', label: 'اتصال' },
  { key: 'whatsapps', icon: '🟢', label: 'واتساب' },
  { key: 'chats', icon: '💬', label: 'محادثة' },
] as const;

/** The reach of a listing, as its owner sees it: nothing when the record carries no statistics. */
export function ListingStats({ listing }: { listing: JsonMap }) {
  const stats = listing.stats;
  if (!isJsonMap(stats)) return null;
  return (
    <ul className={styles.stats} aria-label="إحصاءات الإعلان">
      {figures.map((f) => (
        <li key={f.key} className={styles.figure} data-stat={f.key}>
          <span aria-hidden="true">{f.icon}</span>
          <b>{int(stats, f.key)}</b>
          <span className={styles.label}>{f.label}</span>
        </li>
      ))}
    </ul>
  );
}
