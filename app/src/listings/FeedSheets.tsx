/*
 * Two pick lists, for the city and the sort order, that hold no state and report each tap through
 * `onPick`. The city list adds an entry for the whole country, reported as id 0, so no real city
 * may use that id. The sort list shows an option's `long` text but reports its `value`.
 */
import type { City } from '../core/config';
import type { SortOption } from './rules';
import styles from './FeedSheets.module.css';

export function CitySheet({ cities, onPick }: { cities: readonly City[]; onPick: (id: number) => void }) {
  return (
    <div className={`${styles.sheet} ${styles.cities}`}>
      <button type="button" className={`${styles.entry} ${styles.all}`} onClick={() => onPick(0)}>
        كل سوريا
      </button>
      {cities.map((c) => (
        <button key={c.id} type="button" className={styles.entry} onClick={() => onPick(c.id)}>
          {c.name}
        </button>
      ))}
    </div>
  );
}

export function SortSheet({
  options,
  onPick,
}: {
  options: readonly SortOption[];
  onPick: (value: string) => void;
}) {
  return (
    <div className={styles.sheet}>
      {options.map((o) => (
        <button key={o.value} type="button" className={styles.entry} onClick={() => onPick(o.value)}>
          {o.long}
        </button>
      ))}
    </div>
  );
}
