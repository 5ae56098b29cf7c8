import { FileStore } from '@tus/file-store';
import type { DataStore } from '@tus/utils';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Bucket } from '../media/objectFiles';
import type { Settings } from '../settings';
import { ObjectUploadStore } from './objectStore';

/** Both the file store and the object-storage store can stream back what they hold. */
type ReadableStore = DataStore & { read(id: string): Readable | Promise<Readable> };

/** Where upload bytes wait between their arrival and the action that takes them. */
export class UploadStorage {
  constructor(readonly datastore: ReadableStore) {}

  /** The whole upload; its size was capped when it was created. */
  async bytes(id: string): Promise<Buffer> {
    return (await this.read(id)).bytes;
  }

  /**
   * The whole upload and its SHA-256 in hex, hashed and copied into place piece by piece as it is read:
   * hashing or joining a video's worth at once would hold the event loop for tens of milliseconds.
   */
  async read(id: string): Promise<{ bytes: Buffer; digest: string }> {
    const { size } = await this.datastore.getUpload(id);
    const hash = createHash('sha256');
    const whole = Buffer.allocUnsafeSlow(size ?? 0);
    let overflow: Buffer[] | undefined;
    let at = 0;
    for await (const chunk of await this.datastore.read(id)) {
      const piece = chunk as Buffer;
      hash.update(piece);
      if (overflow) overflow.push(piece);
      else if (at + piece.length <= whole.length) piece.copy(whole, at);
      else overflow = [whole.subarray(0, at), piece];
      at += piece.length;
    }
    const bytes = overflow ? Buffer.concat(overflow, at) : whole.subarray(0, at);
    return { bytes, digest: hash.digest('hex') };
  }

  /** Deletes an upload's bytes if they are still there; several instances may try at once. */
  async discard(id: string): Promise<void> {
    await this.datastore.remove(id).catch(() => undefined);
  }
}

/**
 * The file store without the folder check its constructor starts and never awaits: that check throws,
 * uncaught, when it fails (the folder removed while it waited its turn), taking the process down. The
 * folder is made beforehand, where a failure is the start-up's own error.
 */
class PreparedFileStore extends FileStore {}
(PreparedFileStore.prototype as unknown as { checkOrCreateDirectory(): void }).checkOrCreateDirectory = () =>
  undefined;

/**
 * The one place that picks the upload store. Media in object storage need their uploads there too, so
 * that any instance can finish an upload another one started; that store plugs in here.
 */
export function openUploadStorage(settings: Settings, bucket?: Bucket): UploadStorage {
  if (bucket) return new UploadStorage(new ObjectUploadStore(bucket));
  const directory = join(settings.dataDir, 'uploads');
  mkdirSync(directory, { recursive: true });
  return new UploadStorage(new PreparedFileStore({ directory }));
}
