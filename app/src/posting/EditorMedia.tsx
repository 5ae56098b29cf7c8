/*
 * Keeps the photos and the video of the edited listing as plain strings and draws the controls
 * that change them. A picked item goes into the state and to `startUpload` as the same string, and
 * that string is then the key by which its upload is shown, retried or removed. Values taken from
 * an existing listing enter the same state without starting an upload. The hook is called by the
 * editor form, which also needs the media to send it, and its result is handed down to the
 * component.
 */
import { useRef, useState } from 'react';
import { Check, ImagePlus, Plus, Video, X } from 'lucide-react';
import { asText, list, text, type JsonMap } from '../core/json';
import { useScreen } from '../core/navigation';
import { platform } from '../core/platform';
import { Spinner } from '../core/ui/Spinner';
import { toast } from '../core/ui/toast';
import { UploadMark } from '../core/ui/UploadMark';
import { startUpload, useUploadSet } from '../core/uploads';
import { base64Bytes, Group, Thumb } from './editorParts';
import styles from './EditorMedia.module.css';

const maxImages = 6;
/**
 * Compared with the decoded size, not the length of the base64 text: 25,165,824 bytes are
 * 33,554,432 characters.
 */
const maxVideoBytes = 24 * 1024 * 1024;

/** The listing's photos and video as picked or kept, each uploading as soon as it is picked. */
export function useEditorMedia(listing: JsonMap | undefined) {
  const screen = useScreen();
  const uploads = useUploadSet();
  // The initialiser runs on the first render only, so a later change of `listing` does not
  // overwrite what the user has picked or removed.
  const [images, setImages] = useState<string[]>(() =>
    listing ? list(listing, 'images').map((v) => asText(v)) : [],
  );
  const [video, setVideo] = useState(() => (listing ? text(listing, 'video') : ''));
  const [videoBusy, setVideoBusy] = useState(false);
  // The state reaches the handler only with the next render, so two quick taps could both see
  // false. The ref changes at once and is what keeps a second picker from opening.
  const videoBusyRef = useRef(false);

  const pickImages = async () => {
    if (images.length >= maxImages) return;
    // Counted down here because `images` stays as it was at the tap for this whole call. With 4
    // photos held and 5 picked, room is 2: two are taken and three dropped.
    let room = maxImages - images.length;
    let handed = 0;
    // Each photo starts up as soon as the picker has drawn it, while it draws the next.
    const take = (photo: string) => {
      // Counts refused photos too, so that the number matches what the picker has handed over and
      // not what was kept.
      handed++;
      if (!screen.alive() || room <= 0) return;
      room--;
      startUpload(uploads, photo, 'photo');
      // The cap is applied again to the list as it is now, since it may have grown after `images`
      // was read.
      setImages((held) => [...held, photo].slice(0, maxImages));
    };
    try {
      const picked = await platform().pickImages({
        maxWidth: 1280,
        source: 'gallery',
        multiple: true,
        onEach: take,
      });
      // Takes whatever did not come through `onEach`: the whole result if the picker never called
      // it, nothing if it handed over each photo. A cancelled pick gives no list and the loop does
      // not run.
      for (const photo of picked?.slice(handed) ?? []) take(photo);
    } catch {
      if (screen.alive()) toast('تعذّر اختيار الصور');
    }
  };

  const pickVideo = async () => {
    if (videoBusyRef.current) return;
    videoBusyRef.current = true;
    setVideoBusy(true);
    try {
      const picked = await platform().pickVideo({ maxDurationSec: 90 });
      if (!screen.alive()) return;
      if (!picked) return;
      // Checked before the upload starts, so an oversized video is never sent. Exactly 24 MB still
      // passes.
      if (base64Bytes(picked.base64) > maxVideoBytes) {
        toast('الفيديو كبير — اختر مقطعاً أقصر (حتى ~24 ميغا)');
        return;
      }
      startUpload(uploads, picked.base64, 'video');
      setVideo(picked.base64);
    } catch {
      if (screen.alive()) toast('تعذّر اختيار الفيديو');
    } finally {
      // The lock is released on each way out, including a cancelled pick and a refused size; the
      // state is only touched while the screen is there.
      videoBusyRef.current = false;
      if (screen.alive()) setVideoBusy(false);
    }
  };

  return { uploads, images, setImages, video, setVideo, videoBusy, pickImages, pickVideo };
}

export type EditorMediaState = ReturnType<typeof useEditorMedia>;

/** The photo strip and the video box of the editor. */
export function EditorMedia({ media }: { media: EditorMediaState }) {
  const { uploads, images, setImages, video, setVideo, videoBusy, pickImages, pickVideo } = media;
  return (
    <>
      <Group label="صور السلعة (حتى ٦)">
        <div className={styles.strip}>
          {images.length < maxImages && (
            <button
              type="button"
              className={styles.addTile}
              aria-label="إضافة صور"
              onClick={() => void pickImages()}
            >
              <ImagePlus size={26} />
            </button>
          )}
          {images.map((src, i) => (
            <div key={`${i}-${src.slice(0, 24)}`} className={styles.thumb} data-testid="editor-photo">
              <Thumb src={src} />
              <UploadMark state={uploads.state(src)} what="photo" onRetry={() => uploads.retry(src)} />
              <button
                type="button"
                className={styles.removePhoto}
                aria-label="حذف الصورة"
                onClick={() => {
                  // Two identical photos share one upload, as the string is its key. With [A, A]
                  // the first removal leaves the upload for the other copy, and only the second
                  // drops it.
                  if (images.indexOf(src) === images.lastIndexOf(src)) uploads.remove(src);
                  // Filtered by position, because filtering by value would take out both copies of
                  // a photo picked twice.
                  setImages((held) => held.filter((_, j) => j !== i));
                }}
              >
                <X size={12} />
              </button>
            </div>
          ))}
        </div>
      </Group>

      <Group label="فيديو قصير (اختياري)">
        {video !== '' ? (
          <div className={styles.videoBox}>
            <span className={styles.videoMark}>
              <Check size={20} className={styles.videoCheck} />
              <UploadMark state={uploads.state(video)} what="video" onRetry={() => uploads.retry(video)} />
            </span>
            <span className={styles.videoText}>🎬 فيديو مُرفق</span>
            <button
              type="button"
              className={styles.removeVideo}
              onClick={() => {
                uploads.remove(video);
                setVideo('');
              }}
            >
              إزالة
            </button>
          </div>
        ) : (
          <button
            type="button"
            className={styles.videoBox}
            aria-busy={videoBusy || undefined}
            onClick={() => void pickVideo()}
          >
            {videoBusy ? <Spinner size={20} /> : <Video size={22} className={styles.videoIcon} />}
            <span className={styles.videoText}>أضف مقطع فيديو للسلعة (حتى ٩٠ ثانية)</span>
            <Plus size={20} className={styles.videoIcon} />
          </button>
        )}
      </Group>
    </>
  );
}
