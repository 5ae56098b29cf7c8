/*
 * Sums up a seller in one card with two destinations: the profile from the card as a whole and the
 * store from its own button. Chips, store button and rating each appear only when the record has
 * something to show for them.
 */
import { asText, flag, int, text, type JsonMap } from '../core/json';
import { useNavigator } from '../core/navigation';
import { BadgeChip, TierChip } from '../core/ui/chips';
import { onActivateKey } from '../core/ui/keys';
import { ratingText } from './rules';
import styles from './SellerCard.module.css';

export function SellerCard({ seller }: { seller: JsonMap }) {
  const nav = useNavigator();
  // Turned into text once, since both routes are given the same `userId`.
  const sellerId = asText(seller.id);
  const badge = text(seller, 'paid_badge');
  const tier = int(seller, 'earned_tier');
  const store = text(seller, 'store_name');
  // At 0 the average is left out, while the verified or plain seller label still shows.
  const count = int(seller, 'rating_count');
  // Shared by the card's click and the name's key handler. The name needs no click handler,
  // because its clicks bubble up to the card.
  const openProfile = () => void nav.push('profile', { userId: sellerId });
  return (
    // The whole card opens the profile on a tap; the name is its control, so the store link is not nested.
    <div className={styles.seller} onClick={openProfile}>
      <span className={styles.avatar}>👤</span>
      <div className={styles.sellerInfo}>
        <div className={styles.sellerName}>
          <strong
            role="button"
            tabIndex={0}
            className={styles.profileLink}
            onKeyDown={onActivateKey(openProfile)}
          >
            {text(seller, 'name')}
          </strong>
          {badge !== '' && <BadgeChip badge={badge} />}
          {tier > 0 && <TierChip level={tier} />}
        </div>
        {store !== '' && (
          <button
            type="button"
            className={styles.storeLink}
            onClick={(e) => {
              // Without this the click would go on to the card and push the profile as well as the
              // store.
              e.stopPropagation();
              void nav.push('store', { userId: sellerId });
            }}
          >
            🏪 {store} — زيارة المتجر
          </button>
        )}
        <div className={styles.rating}>
          {count > 0 && (
            <>
              <span className={styles.amber}>⭐ {ratingText(seller.rating_avg)}</span>
              <span className={styles.grey}> ({count}) </span>
            </>
          )}
          {flag(seller, 'verified') ? (
            <span className={styles.verified}>✓ موثّق</span>
          ) : (
            <span className={styles.grey}>بائع</span>
          )}
        </div>
      </div>
    </div>
  );
}
