/*
 * Shows one picture in a modal layer with zoom and pan, leaving its open state to the parent
 * through onClose.
 */
import { X } from 'lucide-react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import styles from './PhotoViewer.module.css';

/** A chat photo over the whole screen, on black, to pinch and pan. */
export function PhotoViewer({ src, onClose }: { src: string; onClose: () => void }) {
  // Zoom runs from 1 to 6 times. Native image dragging is off because it would compete with
  // panning.
  return (
    <div className={styles.viewer} role="dialog" aria-modal="true" aria-label="صورة">
      <TransformWrapper minScale={1} maxScale={6} centerOnInit doubleClick={{ mode: 'toggle' }}>
        <TransformComponent wrapperClass={styles.stage} contentClass={styles.stage}>
          <img className={styles.img} src={src} alt="" draggable={false} />
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className={styles.close} aria-label="إغلاق" onClick={onClose}>
        <X size={26} />
      </button>
    </div>
  );
}
