import { useEffect, useState } from 'react';
import { useWatched } from '../watched';
import { blobOfBase64, uploadStarter } from './starter';
import { UploadSet } from './uploadSet';
import type { UploadKind } from './tusUpload';

/** The screen's uploads, re-rendering it on progress; closing the screen cancels the unfinished ones. */
export function useUploadSet(): UploadSet {
  const [uploads] = useState(() => new UploadSet(uploadStarter));
  useEffect(() => () => uploads.cancelUnfinished(), [uploads]);
  return useWatched(uploads);
}

/**
 * Starts uploading picked media under `key` (the picker's Base64 unless given); false when the picker
 * handed it over unreadable, and it must go as it is.
 */
export function startUpload(uploads: UploadSet, base64: string, kind: UploadKind, key = base64): boolean {
  let file: Blob;
  try {
    file = blobOfBase64(base64, kind === 'photo' ? 'image/jpeg' : 'video/mp4');
  } catch {
    return false;
  }
  uploads.add(key, file, kind);
  return true;
}
