/*
 * Shows the featured listings as a swipeable strip that moves on by itself and marks the current
 * card with a dot. The timer and the carousel's select event both write the current index, to a
 * ref for the timer and the effects and to state for the dots. Both hold still while another
 * screen covers this one, and the ref puts the carousel back on its card when the screen shows
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { formatPrice } from '../core/format';
import { useAfterPaint } from '../core/hooks';
import { useScreen, useScreenShown } from '../core/navigation';
import { NetImage } from '../core/ui/NetImage';
import type { HomeListing } from './homeData';
import styles from './FeaturedStrip.module.css';

export const advanceEveryMs = 3000;

interface FeaturedStripProps {
  listings: HomeListing[];
  /** Changes with every successful load, restarting the automatic advance. */
  generation: number;
  onOpen: (listing: HomeListing) => void;
}

/** The strip's place while the home is loading, so the page does not move down when it arrives. */
export function FeaturedStripRoom() {
  return <div className={styles.strip} aria-hidden />;
}

export function FeaturedStrip({ listings, generation, onOpen }: FeaturedStripProps) {
  const screen = useScreen();
  const [viewportRef, embla] = useEmblaCarousel({ direction: 'rtl', loop: false });
  // The strip first shows its first card alone, without the carousel; the other cards and the carousel,
  // which measures them, come once it is drawn.
  const painted = useAfterPaint();
  const [featuredIndex, setFeaturedIndex] = useState(0);
  // Lets the timer and the reveal effect read the latest card without depending on it; with the
  // state in their place, every move would set up the timer afresh.
  const indexRef = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  // Starts true, so the strip also advances where no IntersectionObserver exists or before its
  // first report.
  const visible = useRef(true);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      // A covered carousel may report a card nobody chose; taking it would lose the place to
      // return to.
      if (!screen.isTop()) return;
      indexRef.current = embla.selectedScrollSnap();
      setFeaturedIndex(indexRef.current);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, screen]);

  const shown = useScreenShown();
  // Also runs when the carousel first appears, catching up with any card the timer reached before
  // then. The jump skips the animation.
  useEffect(() => {
    if (!shown || !embla) return;
    embla.reInit();
    embla.scrollTo(indexRef.current, true);
  }, [shown, embla]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(([e]) => {
      visible.current = e?.isIntersecting ?? true;
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);

  const count = listings.length;
  // `generation` is not read inside; it is a dependency so that a new load begins a full interval
  // again. A swipe does not restart the timer, but the next step counts from the card swiped to.
  useEffect(() => {
    if (count <= 1) return;
    const id = setInterval(() => {
      // Only while the strip can be seen: not scrolled away, not covered by another screen.
      if (!visible.current || !screen.isTop()) return;
      // After the last card the strip returns to the first: with 3 cards, index 2 gives (2 + 1) %
      // 3 = 0.
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setFeaturedIndex(next);
      embla?.scrollTo(next);
    }, advanceEveryMs);
    return () => clearInterval(id);
  }, [count, generation, embla, screen]);

  return (
    <div className={styles.strip} ref={box} data-own-swipe>
      <div className={styles.viewport} ref={painted ? viewportRef : undefined}>
        <div className={styles.track}>
          {listings.slice(0, painted ? undefined : 1).map((l) => (
            <FeaturedCard key={l.id} listing={l} onOpen={() => onOpen(l)} />
          ))}
        </div>
      </div>
      {count > 1 && (
        <div className={styles.dots} aria-hidden>
          {listings.map((l, i) => (
            <span
              key={l.id}
              className={i === featuredIndex ? `${styles.dot} ${styles.active}` : styles.dot}
              data-active={i === featuredIndex}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Without a picture the card shows the category's icon, or a box emoji when that is empty too.
 */
function FeaturedCard({ listing, onOpen }: { listing: HomeListing; onOpen: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      {listing.image ? (
        <NetImage src={listing.image} width={84} height={84} radius={12} />
      ) : (
        <span className={styles.iconBox}>{listing.catIcon || '📦'}</span>
      )}
      <span className={styles.text}>
        <span className={styles.line}>
          <span className={styles.pill}>⭐ مميّز</span>
          <span className={styles.city}>📍 {listing.city}</span>
        </span>
        <span className={styles.title}>{listing.title}</span>
        <span className={styles.price}>{formatPrice(listing.price, false, listing.currency)}</span>
      </span>
    </button>
  );
}
