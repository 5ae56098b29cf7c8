/*
 * Lists the stores in the order the backend sent them, each as a card marked with its rank. The
 * tab chooses between spinner, list and empty text, and only the list can be pulled to reload. A
 * card gets its place as a plain index, so rank follows the order received and is not worked out
 * from ratings or boosts.
 */
import { ChevronLeft } from 'lucide-react';
import { asText, int, text, type JsonMap } from '../core/json';
import { useNavigator } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { BadgeChip } from '../core/ui/chips';
import { NetImage } from '../core/ui/NetImage';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { CentredSpinner } from '../core/ui/Spinner';
import { useQuietList } from '../core/useQuietList';

import { rankMark, ratingText, storeBadge } from './rules';
import lists from './lists.module.css';
import styles from './StoresTab.module.css';

export function StoresTab() {
  // The hook returns no error here, so a failed load ends in the same empty text as a reply
  // without stores.
  const { items: stores, loading, reload } = useQuietList('stores_list', 'stores');

  // Keys join owner id and index: records with the same id stay apart, but a store that changes
  // place after a reload gets a new card.
  return (
    <>
      <AppBar title="المتاجر المعتمدة 🏬" showBack={false} />
      {loading ? (
        <CentredSpinner />
      ) : stores.length > 0 ? (
        <PullToRefresh onRefresh={reload}>
          <div className={styles.list}>
            {stores.map((s, i) => (
              <StoreCard key={`${asText(s.user_id)}-${i}`} store={s} position={i} />
            ))}
          </div>
        </PullToRefresh>
      ) : (
        <div className={lists.centre}>
          <p className={lists.grey}>
            لا متاجر بعد.
            <br />
            التجّار المعتمدون تظهر متاجرهم هنا.
          </p>
        </div>
      )}
    </>
  );
}

/**
 * The card holds no control of its own inside, which is why the whole of it can take the button
 * role.
 */
function StoreCard({ store, position }: { store: JsonMap; position: number }) {
  const nav = useNavigator();
  // `position` counts from 0: the first three places get medals, and position 3 is marked #4.
  // `medal` also picks the styling of card and mark.
  const rank = rankMark(position);
  const logo = text(store, 'logo');
  // With no ratings the average is left out and only the boosts remain.
  const count = int(store, 'rating_count');
  const open = () => void nav.push('store', { userId: asText(store.user_id) });
  return (
    <article
      className={rank.medal ? `${styles.card} ${styles.top}` : styles.card}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        // An `article` does not answer to keys the way a native button does, so Enter is wired by
        // hand.
        if (e.key === 'Enter') open();
      }}
      data-testid="store-card"
    >
      <span className={rank.medal ? styles.medal : styles.rank}>{rank.mark}</span>
      {logo !== '' ? (
        <NetImage src={logo} width={54} height={54} radius={15} className={styles.logo} />
      ) : (
        <span className={`${styles.logo} ${styles.logoEmoji}`}>🏪</span>
      )}
      <div className={styles.info}>
        <div className={styles.nameLine}>
          <strong className={styles.name}>{text(store, 'name')}</strong>
          <BadgeChip badge={storeBadge(store)} />
        </div>
        <p className={styles.meta}>
          📍 {text(store, 'city')} · 🗂️ {int(store, 'listings_count')} إعلان
        </p>
        <div className={styles.stats}>
          <span className={styles.boosts}>⬆️ {int(store, 'boosts')} رفعات</span>
          {count > 0 && (
            <span className={styles.rating}>
              ⭐ {ratingText(store.rating_avg)} ({count})
            </span>
          )}
        </div>
      </div>
      <ChevronLeft size={20} className={styles.chevron} />
    </article>
  );
}
