import { int, text, type JsonMap } from '../core/json';
import { NetImage } from '../core/ui/NetImage';
import { UploadMark } from '../core/ui/UploadMark';
import type { UploadSet } from '../core/uploads';
import { listingPrice } from '../listings/rules';
import { clockTime } from './composer';
import styles from './ConversationScreen.module.css';

export const sendFailedText = 'تعذّر إرسال الصورة';

/** A photo on its way: shown as the user's own bubble until its message comes back in the feed. */
export interface PendingPhoto {
  key: string;
  base64: string;
  /** Uploaded, but the message carrying it was not sent. */
  sendFailed: boolean;
}

export function ListingHeader({ listing }: { listing: JsonMap }) {
  // The server sends an empty address for a listing without photos: it gets the tile, not an empty picture.
  const image = text(listing, 'image');
  return (
    <div className={styles.listing} data-testid="conversation-listing">
      {image === '' ? (
        <span className={styles.listingTile} aria-hidden="true">
          🏷️
        </span>
      ) : (
        <NetImage src={image} width={40} height={40} radius={9} />
      )}
      <div className={styles.listingText}>
        <span className={styles.listingTitle}>{text(listing, 'title')}</span>
        <span className={styles.listingPrice}>{listingPrice(listing)}</span>
      </div>
    </div>
  );
}

export function PendingPhotoBubble({
  photo,
  uploads,
  onRetry,
}: {
  photo: PendingPhoto;
  uploads: UploadSet;
  onRetry: () => void;
}) {
  const state = uploads.state(photo.key);
  // Uploaded but not sent reads as a failed upload: one retry mark, one tap.
  const shown =
    photo.sendFailed && state ? { ...state, phase: 'failed' as const, message: sendFailedText } : state;
  return (
    <div className={`${styles.bubble} ${styles.own}`} data-own="true" data-testid="pending-photo">
      <span className={styles.pendingPhoto}>
        <img src={`data:image/jpeg;base64,${photo.base64}`} alt="" width={190} height={190} />
        <UploadMark state={shown} what="photo" onRetry={onRetry} />
      </span>
    </div>
  );
}

export function MessageBubble({
  message,
  own,
  onOpenPhoto,
}: {
  message: JsonMap;
  own: boolean;
  onOpenPhoto: (src: string) => void;
}) {
  const image = text(message, 'image');
  const body = text(message, 'body');
  const time = clockTime(int(message, 'created_at'));
  // Only the one who could be asked for money is warned; the sender sees their message as written.
  const warned = !own && int(message, 'warn') === 1;
  return (
    <>
      <div
        className={`${styles.bubble} ${own ? styles.own : styles.theirs}`}
        data-own={own ? 'true' : 'false'}
      >
        {image && (
          <button
            type="button"
            className={`${styles.photo} ${body ? styles.photoGap : ''}`}
            onClick={() => onOpenPhoto(image)}
          >
            <NetImage src={image} width={190} height={190} radius={11} alt="صورة" />
          </button>
        )}
        {body && (
          <p className={styles.body} dir="auto">
            {body}
          </p>
        )}
        {time && <span className={styles.time}>{time}</span>}
      </div>
      {warned && (
        <p className={styles.scamWarning} role="note">
          ⚠️ انتبه: لا تدفع عربوناً أو تحوّل مالاً قبل أن ترى الغرض بنفسك
        </p>
      )}
    </>
  );
}
