import { useCallback, useEffect, useState } from 'react';
import { api } from '../core/backend';
import { maps, type JsonMap } from '../core/json';
import { useScreen } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { Spinner } from '../core/ui/Spinner';
import { ListingRow } from './ListingRow';
import styles from './lists.module.css';

export function FavoritesScreen() {
  const screen = useScreen();
  const [listings, setListings] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    try {
      const reply = await api.fav_list();
      if (!screen.alive()) return;
      setListings(maps(reply, 'listings'));
    } catch {
      // The list stays as it was; the next return from a listing loads again.
    }
    if (screen.alive()) setLoading(false);
  }, [screen]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <>
      <AppBar title="المفضّلة" />
      {loading ? (
        <div className={styles.centre}>
          <Spinner size={34} colour="var(--brand-green)" />
        </div>
      ) : listings.length > 0 ? (
        <div className={styles.list}>
          {listings.map((l, i) => (
            <ListingRow key={`${String(l.id)}-${i}`} listing={l} onReturn={() => void load()} />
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
