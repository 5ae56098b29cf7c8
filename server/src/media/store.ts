import sharp from 'sharp';
import { createHash } from 'node:crypto';
import { MessageChannel } from 'node:worker_threads';
import { Refusal, messages } from '../errors';
import { decodeBase64Strict } from './base64';
import { sniffPhoto, sniffVideo } from './sniff';
import { differenceHash } from './dhash';
import { DiskFiles, type MediaFiles } from './files';
import { HANDLE_MAX_LENGTH, type DecodedText } from './bodies';

export const MAX_VIDEO_BYTES = 25_165_824;
const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
const MAX_INPUT_PIXELS = 40_000_000;
/**
 * The small picture of list rows and cards: its shorter side covers their largest box (116 high, a
 * card 156×116) at twice the density, in WebP: for most photos a third to a quarter of the bytes of the
 * 400-wide JPEG it replaces, which on a slow link is what a screen of rows waits for.
 */
const THUMB_SHORT_SIDE = 240;
/**
 * A row of cards waits for its thumbnails; a detail-heavy photo (foliage, a circuit board, a patterned
 * carpet) at the usual quality can weigh twice this. Such a photo steps down in quality until it fits;
 * at the box's small size and 2× density the loss shows far less than on the full photo.
 */
const THUMB_MAX_BYTES = 12 * 1024;
const THUMB_QUALITIES = [64, 50, 38, 28, 20];

async function thumbnailOf(image: sharp.Sharp): Promise<Buffer> {
  // Decoded and scaled once; only the encoding is repeated.
  const { data, info } = await image
    .resize({ width: THUMB_SHORT_SIDE, height: THUMB_SHORT_SIDE, fit: 'outside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { width: info.width, height: info.height, channels: info.channels };
  let thumb: Buffer | undefined;
  for (const quality of THUMB_QUALITIES) {
    thumb = await sharp(data, { raw }).webp({ quality, effort: 4 }).toBuffer();
    if (thumb.length <= THUMB_MAX_BYTES) break;
  }
  return thumb!;
}

export interface PhotoOptions {
  maxWidth: number;
  thumb?: boolean;
}

/**
 * Lets go of bytes a worker decoded, at once. Memory moved in from a worker counts against the main
 * thread's garbage collector until its next full collection, and a video's worth sets one off: a pause
 * for every request in flight. Moved on again, it leaves that count at once.
 */
function giveBack(bytes: Uint8Array): void {
  // A slice of a shared block must stay where it is: moving the block would empty its neighbours.
  if (bytes.byteOffset !== 0 || bytes.buffer.byteLength !== bytes.length) return;
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(null, [bytes.buffer as ArrayBuffer]);
  port1.close();
  port2.close();
}

export interface SavedPhoto {
  file: string;
  thumb: string;
  /** Difference hash of a listing photo (see differenceHash), or empty. */
  dhash?: string;
}

/**
 * Media files named by their content hash, on disk or in an object store (see MediaFiles). A stored
 * reference is the file name alone; replies turn it into an absolute URL.
 */
export class MediaStore {
  readonly files: MediaFiles;

  /** What was made of each text decoded ahead, whose bytes are gone once stored. */
  private readonly made = new Map<string, Promise<unknown>>();

  constructor(
    files: MediaFiles | string,
    private readonly decoded: ReadonlyMap<string, DecodedText> = new Map(),
  ) {
    this.files = typeof files === 'string' ? new DiskFiles(files) : files;
  }

  /** The folder of the files when they are on this machine's disk. */
  get dir(): string | undefined {
    return this.files.dir;
  }

  /**
   * This store for one request whose large media texts were decoded ahead (see BodyReaders): their
   * handles stand for the texts they replaced.
   */
  withDecoded(decoded: readonly DecodedText[]): MediaStore {
    return new MediaStore(this.files, new Map(decoded.map((d) => [d.handle, d])));
  }

  private ahead(text: string): DecodedText | undefined {
    return text.length <= HANDLE_MAX_LENGTH ? this.decoded.get(text) : undefined;
  }

  /** Checks, decodes and re-encodes a photo: metadata (GPS included) is dropped, width capped. */
  async savePhoto(base64: string, opts: PhotoOptions): Promise<SavedPhoto> {
    return this.once(base64, `photo ${opts.maxWidth} ${opts.thumb === true}`, () =>
      this.savePhotoBytes(this.decode(base64).bytes, opts),
    );
  }

  /** The same checks and re-encoding for a photo that arrived as raw bytes. */
  async savePhotoBytes(bytes: Buffer, opts: PhotoOptions): Promise<SavedPhoto> {
    if (bytes.length > MAX_PHOTO_BYTES) throw new Refusal('bad_media', messages.imageTooLarge);
    if (!sniffPhoto(bytes)) throw new Refusal('bad_media', messages.badImage);
    let file: string;
    let thumb = '';
    let dhash = '';
    try {
      const source = () => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
      const full = await source()
        .resize({ width: opts.maxWidth, withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer();
      file = await this.write(full, 'jpg');
      if (opts.thumb) {
        const small = await thumbnailOf(source());
        thumb = await this.write(small, 'webp');
        dhash = await differenceHash(small);
      }
    } catch (err) {
      if (err instanceof Refusal) throw err;
      throw new Refusal('bad_media', messages.badImage);
    }
    return { file, thumb, dhash };
  }

  /**
   * The small cover for a photo this store already holds (a listing saved before covers were small
   * WebP files); undefined when the photo is missing or unreadable.
   */
  async thumbnailFor(ref: string): Promise<string | undefined> {
    const bytes = await this.read(ref);
    if (!bytes) return undefined;
    try {
      return await this.write(await thumbnailOf(sharp(bytes, { failOn: 'error' }).rotate()), 'webp');
    } catch {
      return undefined;
    }
  }

  async saveVideo(base64: string): Promise<string> {
    // Base64 length bounds the size before decoding a huge body for nothing.
    const textLength = this.ahead(base64)?.textLength ?? base64.length;
    if (textLength > Math.ceil(MAX_VIDEO_BYTES / 3) * 4)
      throw new Refusal('bad_media', messages.videoTooLarge);
    return this.once(base64, 'video', () => {
      const { bytes, digest } = this.decode(base64);
      return this.saveVideoBytes(bytes, digest);
    });
  }

  /**
   * Stores a text once per way of storing it. A text decoded ahead lets go of its bytes when stored,
   * so that the same text asked for again gets what was made of it the first time.
   */
  private once<T>(text: string, how: string, store: () => Promise<T>): Promise<T> {
    const ahead = this.ahead(text);
    if (!ahead) return store();
    const key = `${how} ${text}`;
    let made = this.made.get(key) as Promise<T> | undefined;
    if (!made) {
      made = store().then(
        (result) => {
          if (ahead.bytes) giveBack(ahead.bytes);
          ahead.bytes = undefined;
          ahead.stored = true;
          return result;
        },
        (err: unknown) => {
          this.made.delete(key);
          throw err;
        },
      );
      this.made.set(key, made);
    }
    return made;
  }

  /** A photo read back from an upload: its bytes are this store's, let go of once stored. */
  async savePhotoUpload(bytes: Buffer, opts: PhotoOptions): Promise<SavedPhoto> {
    const saved = await this.savePhotoBytes(bytes, opts);
    giveBack(bytes);
    return saved;
  }

  /** A video read back from an upload: its bytes are this store's, let go of once stored. */
  async saveVideoUpload(upload: { bytes: Buffer; digest: string }): Promise<string> {
    const name = await this.saveVideoBytes(upload.bytes, upload.digest);
    giveBack(upload.bytes);
    return name;
  }

  /** `digest`: the bytes' SHA-256 in hex when already known. */
  async saveVideoBytes(bytes: Buffer, digest?: string): Promise<string> {
    if (bytes.length > MAX_VIDEO_BYTES) throw new Refusal('bad_media', messages.videoTooLarge);
    const kind = sniffVideo(bytes);
    if (!kind) throw new Refusal('bad_media', messages.badVideo);
    return this.write(bytes, kind, digest);
  }

  private decode(base64: string): { bytes: Buffer; digest?: string } {
    const ahead = this.ahead(base64);
    if (!ahead) return { bytes: decodeBase64Strict(base64) };
    if (ahead.stored) throw new Error('decoded media asked for again in another form after being stored');
    if (!ahead.bytes) throw new Refusal('bad_media', messages.badBase64);
    const { buffer, byteOffset, byteLength } = ahead.bytes;
    return { bytes: Buffer.from(buffer, byteOffset, byteLength), digest: ahead.digest };
  }

  /** The bytes of a file this store made, or undefined for any other reference or a missing file. */
  async read(ref: string): Promise<Buffer | undefined> {
    if (!MediaStore.isOwnName(ref)) return undefined;
    return this.files.get(ref);
  }

  /** Whether a reference names a file this store made. */
  static isOwnName(name: string): boolean {
    return /^[0-9a-f]{64}\.(jpg|webp|mp4|mov|3gp|webm)$/.test(name);
  }

  private async write(bytes: Buffer, ext: string, digest?: string): Promise<string> {
    const name = `${digest ?? createHash('sha256').update(bytes).digest('hex')}.${ext}`;
    await this.files.put(name, bytes);
    return name;
  }
}

/**
 * Builds absolute URLs for stored references: under MEDIA_PUBLIC_URL when media are served straight from
 * an object store, else under /media/ of PUBLIC_URL or the request's own origin.
 */
export class MediaUrls {
  private readonly mediaBase: string;

  constructor(
    readonly base: string,
    mediaPublicUrl?: string,
  ) {
    this.mediaBase = mediaPublicUrl ?? `${base}/media`;
  }

  url(ref: string | null | undefined): string {
    if (!ref) return '';
    if (/^https?:\/\//.test(ref)) return ref;
    return `${this.mediaBase}/${ref}`;
  }

  /** The stored reference behind one of our own URLs, or undefined for anything else. */
  refOf(url: string): string | undefined {
    let name: string | undefined;
    for (const prefix of [`${this.mediaBase}/`, `${this.base}/media/`]) {
      if (url.startsWith(prefix)) name ??= url.slice(prefix.length);
    }
    if (name === undefined) {
      // Clients may have stored a URL from another origin of this same service (e.g. before PUBLIC_URL was set).
      const m = /^https?:\/\/[^/]+\/media\/([^/?#]+)$/.exec(url);
      name = m?.[1];
    }
    return name && MediaStore.isOwnName(name) ? name : undefined;
  }
}
