/*
 * Lists the `listings` of the `fav_list` reply and reloads them on coming back from a row, with
 * the old rows staying visible until the new reply is in.
 */
import { useQuietList } from '../core/useQuietList';
import { ListingRow } from './ListingRow';
import styles from './lists.module.css';
import { ListPage } from './states';

export function FavoritesScreen() {
  const { items: listings, loading, reload } = useQuietList('fav_list', 'listings');
  return (
    <ListPage title="المفضّلة" loading={loading} empty={listings.length === 0} emptyText="لا مفضّلة بعد ❤️">
      <div className={styles.list}>
        {listings.map((l, i) => (
          <ListingRow key={`${String(l.id)}-${i}`} listing={l} onReturn={() => void reload()} />
        ))}
      </div>
    </ListPage>
  );
}
