/*
 * Shows a listing's pictures under a bar that changes style with scrolling. `DetailHeader` listens
 * to the scrolling element around it and flips `solid`, while `Gallery` keeps its own index in
 * step with the carousel and reports a tapped picture by its position. That position opens the
 * `photos` screen at the same picture; with no pictures, the icon takes the gallery's place.
 */
import { useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useNavigator } from '../core/navigation';
import { BackButton } from '../core/ui/BackButton';
import { NetImage } from '../core/ui/NetImage';
import styles from './DetailHeader.module.css';

/**
 * The 260-high picture header. Its bar stays pinned at the top: it floats over the gallery and turns
 * solid once the gallery has scrolled away beneath it.
 */
export function DetailHeader({
  images,
  icon,
  actions,
}: {
  images: string[];
  icon: string;
  actions: ReactNode;
}) {
  const nav = useNavigator();
  const [solid, setSolid] = useState(false);
  // State rather than a ref object, so that the effect below runs again once the element is
  // attached.
  const [bar, setBar] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    // The component returns a fragment, so this parent is the caller's element, and it must be the
    // one that scrolls. A wrapper around the bar would leave the listener on an element that never
    // moves.
    const scroller = bar?.parentElement;
    if (!scroller) return;
    // The limit works out at 203: at 203 the bar still floats, at 204 it is solid. The 260 has to
    // follow the picture height used in `Gallery`.
    const onScroll = () => setSolid(scroller.scrollTop > 260 - 56 - 1);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [bar]);

  return (
    <>
      <div ref={setBar} className={solid ? `${styles.bar} ${styles.solid}` : styles.bar}>
        <BackButton className={styles.icon} />
        <span className={styles.spacer} />
        {actions}
      </div>
      <div className={styles.header}>
        {images.length === 0 ? (
          <div className={styles.noPicture}>
            <span className={styles.bigIcon}>{icon}</span>
          </div>
        ) : (
          <Gallery images={images} onOpen={(i) => void nav.push('photos', { images, start: i })} />
        )}
      </div>
    </>
  );
}

function Gallery({ images, onOpen }: { images: string[]; onOpen: (index: number) => void }) {
  const [viewport, embla] = useEmblaCarousel({ direction: 'rtl' });
  const [index, setIndex] = useState(0);

  useEffect(() => {
    // The carousel API is undefined until its viewport is mounted; the effect runs again when it
    // arrives.
    if (!embla) return;
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  return (
    <div className={styles.gallery}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {images.map((src, i) => (
            <div key={i} className={styles.slide} onClick={() => onOpen(i)} data-testid="gallery-picture">
              <NetImage src={src} width="100%" height={260} />
            </div>
          ))}
        </div>
      </div>
      {images.length > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {images.map((_, i) => (
            <span key={i} className={i === index ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
