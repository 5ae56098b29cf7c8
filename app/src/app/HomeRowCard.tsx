/*
 * Draws one listing as a card of the home: picture, title, price and city, with marks for a
 * featured or negotiable listing. The whole card is one button, and `onOpen` gets no argument, so
 * the caller binds the listing to it.
 */
import { formatPrice } from '../core/format';
import { NetImage } from '../core/ui/NetImage';
import type { HomeListing } from './homeData';
import styles from './HomeRowCard.module.css';

interface HomeRowCardProps {
  listing: HomeListing;
  onOpen: () => void;
  /** One of the cards in sight when the home first shows. */
  firstInSight?: boolean;
}

/**
 * `firstInSight` is passed to the picture as its `priority`; a caller that leaves it out gets an
 * ordinary picture.
 */
export function HomeRowCard({ listing, onOpen, firstInSight = false }: HomeRowCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-home-card>
      <div className={styles.cardImage}>
        <NetImage src={listing.image} width={156} height={116} priority={firstInSight} />
        {listing.featured && <span className={styles.cardFeatured}>⭐ مميّز</span>}
      </div>
      <div className={styles.cardBody}>
        <span className={styles.cardTitle}>{listing.title}</span>
        <span className={styles.cardPrice}>{formatPrice(listing.price, false, listing.currency)}</span>
        <span className={styles.cardMeta}>
          <span className={styles.cardCity}>📍 {listing.city}</span>
          {listing.negotiable && <span className={styles.negotiable}>تفاوض</span>}
        </span>
      </div>
    </button>
  );
}
