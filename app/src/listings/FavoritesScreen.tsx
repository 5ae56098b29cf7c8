import { AppBar } from '../core/ui/AppBar';
import { CentredSpinner } from '../core/ui/Spinner';
import { useQuietList } from '../core/useQuietList';
import { ListingRow } from './ListingRow';
import styles from './lists.module.css';

export function FavoritesScreen() {
  const { items: listings, loading, reload } = useQuietList('fav_list', 'listings');
  return (
    <>
      <AppBar title="المفضّلة" />
      {loading ? (
        <CentredSpinner />
      ) : listings.length > 0 ? (
        <div className={styles.list}>
          {listings.map((l, i) => (
            <ListingRow key={`${String(l.id)}-${i}`} listing={l} onReturn={() => void reload()} />
          ))}
        </div>
      ) : (
        <div className={styles.centre}>
          <p className={styles.grey}>لا مفضّلة بعد ❤️</p>
        </div>
      )}
    </>
  );
}
