/*
 * Shows the picture at the current index on a zoomable stage, and a pager moves that index. The
 * zoom wrapper is keyed by the index, so each step mounts a new one and no zoom carries over. The
 * disabled buttons at both ends keep the index inside the list as long as `start` was.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { BackButton } from '../core/ui/BackButton';
import styles from './PhotoViewerScreen.module.css';

/** A listing's pictures full screen, one at a time, with pinch and double-tap zoom. */
export function PhotoViewerScreen({ images, start }: { images: string[]; start: number }) {
  // `start` counts only on mount; a later value does not move the viewer.
  const [index, setIndex] = useState(start);
  // With 3 pictures, index 2 reads 3 / 3 and its next button is disabled.
  const many = images.length > 1;
  return (
    <div className={styles.viewer}>
      <BackButton className={styles.close} label="إغلاق">
        <X size={26} />
      </BackButton>
      <TransformWrapper key={index} minScale={1} maxScale={5} doubleClick={{ mode: 'toggle' }}>
        <TransformComponent wrapperClass={styles.stage} contentClass={styles.stage}>
          <img className={styles.photo} src={images[index]} alt="" draggable={false} />
        </TransformComponent>
      </TransformWrapper>
      {many && (
        <div className={styles.pager}>
          <button
            type="button"
            aria-label="السابقة"
            disabled={index === 0}
            onClick={() => setIndex(index - 1)}
          >
            ›
          </button>
          <span>
            {index + 1} / {images.length}
          </span>
          <button
            type="button"
            aria-label="التالية"
            disabled={index === images.length - 1}
            onClick={() => setIndex(index + 1)}
          >
            ‹
          </button>
        </div>
      )}
    </div>
  );
}
