import { useState } from 'react';
import { Image as ImageIcon, ImageOff } from 'lucide-react';
import styles from './NetImage.module.css';

interface NetImageProps {
  src: string | undefined;
  width: number | string;
  height: number | string;
  radius?: number;
  alt?: string;
  className?: string;
  /**
   * A picture the first screen shows at once (the first home cards): fetched as soon as it is known,
   * ahead of others, instead of waiting for the lazy loader's layout pass.
   */
  priority?: boolean;
}

// Held until loaded, so the memory cache keeps them for the <img> that shows them.
const early = new Set<HTMLImageElement>();

/**
 * Starts fetching pictures a screen about to be drawn will show first, as soon as their addresses are
 * known: the screen's own <img> then finds them in the cache instead of starting its round trip after
 * the drawing.
 */
export function fetchPicturesEarly(sources: readonly string[]): void {
  for (const src of sources) {
    const img = new Image();
    img.fetchPriority = 'high';
    img.decoding = 'async';
    img.onload = img.onerror = () => early.delete(img);
    early.add(img);
    img.src = src;
  }
}

/**
 * A picture from the network, cropped to cover its box. The server sends pictures with long immutable
 * caching, so the browser's disk cache keeps them and a second showing downloads nothing.
 */
export function NetImage({
  src,
  width,
  height,
  radius = 0,
  alt = '',
  className,
  priority = false,
}: NetImageProps) {
  const [state, setState] = useState<{ src: string | undefined; failed: boolean; loaded: boolean }>({
    src,
    failed: false,
    loaded: false,
  });
  const current = state.src === src ? state : { src, failed: false, loaded: false };
  const box = { width, height, borderRadius: radius > 0 ? radius : undefined };
  const cls = className ? `${styles.box} ${className}` : styles.box;
  if (!src) {
    return (
      <div className={cls} style={box} data-testid="net-image-empty">
        <ImageIcon size={30} className={styles.icon} />
      </div>
    );
  }
  return (
    <div className={cls} style={box}>
      {current.failed ? (
        <ImageOff size={26} className={styles.icon} />
      ) : (
        <img
          className={current.loaded ? `${styles.img} ${styles.loaded}` : styles.img}
          src={src}
          alt={alt}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          onLoad={() => setState({ src, failed: false, loaded: true })}
          onError={() => setState({ src, failed: true, loaded: false })}
        />
      )}
    </div>
  );
}
