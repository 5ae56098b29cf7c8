import { useRef, useState } from 'react';
import { Heart } from 'lucide-react';
import { api } from '../core/backend';
import { relativeTime } from '../core/format';
import { flag, int, optText, text, type JsonMap } from '../core/json';
import { useNavigator, useScreen } from '../core/navigation';
import { onActivateKey } from '../core/ui/keys';
import { NetImage } from '../core/ui/NetImage';
import { toast } from '../core/ui/toast';
import { listingPrice, rowAttrChips } from './rules';
import styles from './ListingRow.module.css';

/**
 * The heart over a row's picture. It flips at once and follows the reply; the record itself is updated
 * so that the list holding it sees the new state.
 */
export function FavoriteHeart({ listing }: { listing: JsonMap }) {
  const screen = useScreen();
  const [faved, setFaved] = useState(() => flag(listing, 'faved'));
  // A list reloaded while its rows stay up hands a row a newer record: the heart follows that one.
  const [record, setRecord] = useState(listing);
  if (record !== listing) {
    setRecord(listing);
    setFaved(flag(listing, 'faved'));
  }
  const inFlight = useRef(false);

  const toggle = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    const before = faved;
    setFaved(!before);
    try {
      const reply = await api.fav_toggle({ id: int(listing, 'id') });
      const now = flag(reply, 'faved');
      listing.faved = now;
      if (screen.alive()) setFaved(now);
    } catch {
      if (screen.alive()) {
        setFaved(before);
        toast('تعذّر الحفظ — تحقّق من الإنترنت');
      }
    } finally {
      inFlight.current = false;
    }
  };

  return (
    <button
      type="button"
      className={styles.heart}
      aria-label="المفضّلة"
      aria-pressed={faved}
      onClick={(e) => {
        e.stopPropagation();
        void toggle();
      }}
    >
      <Heart
        size={17}
        className={faved ? styles.heartOn : styles.heartOff}
        fill={faved ? 'currentColor' : 'none'}
      />
    </button>
  );
}

/** The price as the listing asks for it, hidden where the seller chose so, and the negotiable chip. */
export function PriceLine({ listing, priceClass }: { listing: JsonMap; priceClass: string | undefined }) {
  return (
    <div className={styles.priceLine}>
      <span className={priceClass}>{listingPrice(listing)}</span>
      {flag(listing, 'negotiable') && <span className={styles.negotiable}>قابل للتفاوض</span>}
    </div>
  );
}

/** One listing as a tile; `onReturn` runs once the detail screen it opened has closed. */
export function ListingRow({ listing, onReturn }: { listing: JsonMap; onReturn?: () => void }) {
  const nav = useNavigator();
  const screen = useScreen();
  const open = async () => {
    await nav.push('listing', { listingId: int(listing, 'id') });
    if (screen.alive()) onReturn?.();
  };
  const when = relativeTime(
    optText(listing, 'bumped_at') !== undefined ? int(listing, 'bumped_at') : int(listing, 'created_at'),
  );
  const chips = rowAttrChips(listing);
  return (
    // A tap anywhere on the row opens it; for the keyboard and screen readers the title is the control.
    <article className={styles.row} onClick={() => void open()} data-testid="listing-row">
      <div className={styles.picture}>
        <NetImage src={text(listing, 'image')} width={116} height={116} />
        {flag(listing, 'featured') && <span className={styles.featured}>⭐ مميّز</span>}
        <FavoriteHeart listing={listing} />
      </div>
      <div className={styles.info}>
        <h3 className={styles.title}>
          <span
            role="button"
            tabIndex={0}
            className={styles.opener}
            onKeyDown={onActivateKey(() => void open())}
          >
            {text(listing, 'title')}
          </span>
        </h3>
        <PriceLine listing={listing} priceClass={styles.price} />
        <p className={styles.meta}>
          📍 {text(listing, 'city')} · {when}
        </p>
        {chips.length > 0 && (
          <div className={styles.attrs}>
            {chips.map((c, i) => (
              <span key={i} className={styles.attr}>
                {c}
              </span>
            ))}
          </div>
        )}
      </div>
    </article>
  );
}
