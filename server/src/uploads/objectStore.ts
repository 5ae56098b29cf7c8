import { DataStore, ERRORS, Upload } from '@tus/utils';
import { Readable } from 'node:stream';
import type { Bucket } from '../media/objectFiles';

/** What is kept of an upload beside its bytes; `parts` are the byte counts of its part objects in order. */
interface UploadInfo {
  id: string;
  size?: number;
  offset: number;
  metadata?: Upload['metadata'];
  creation_date?: string;
  parts: number[];
}

/**
 * Bytes are kept once this much arrived: a connection cut mid-request loses at most this, and what was
 * kept counts for the resumed upload on any instance.
 */
const PART_BYTES = 1024 * 1024;
const PREFIX = 'uploads/';

/**
 * Resumable uploads kept in the shared bucket, so that an upload begun through one instance can be
 * resumed and taken through another. Each stretch of bytes is an object of its own: plain puts and gets,
 * which every S3-compatible store has (multipart uploads are not everywhere the same).
 */
export class ObjectUploadStore extends DataStore {
  constructor(private readonly bucket: Bucket) {
    super();
    this.extensions = ['creation', 'creation-with-upload', 'creation-defer-length', 'termination'];
  }

  private infoKey(id: string) {
    return `${PREFIX}${id}/info.json`;
  }

  private partKey(id: string, index: number) {
    return `${PREFIX}${id}/${String(index).padStart(6, '0')}`;
  }

  private async info(id: string): Promise<UploadInfo> {
    const raw = /^[A-Za-z0-9_-]{1,100}$/.test(id) ? await this.bucket.get(this.infoKey(id)) : undefined;
    if (!raw) throw ERRORS.FILE_NOT_FOUND;
    return JSON.parse(raw.toString('utf8')) as UploadInfo;
  }

  private async keep(info: UploadInfo): Promise<void> {
    await this.bucket.put(this.infoKey(info.id), Buffer.from(JSON.stringify(info)), {
      contentType: 'application/json',
    });
  }

  override async create(upload: Upload): Promise<Upload> {
    await this.keep({
      id: upload.id,
      size: upload.size,
      offset: 0,
      metadata: upload.metadata,
      creation_date: upload.creation_date,
      parts: [],
    });
    upload.storage = { type: 's3', path: this.infoKey(upload.id) };
    return upload;
  }

  override async write(readable: Readable, id: string, offset: number): Promise<number> {
    const info = await this.info(id);
    if (offset !== info.offset) throw ERRORS.INVALID_OFFSET;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const bytes = Buffer.concat(pending);
      pending = [];
      pendingBytes = 0;
      await this.bucket.put(this.partKey(id, info.parts.length), bytes);
      info.parts.push(bytes.length);
      info.offset += bytes.length;
      await this.keep(info);
    };
    try {
      for await (const chunk of readable) {
        pending.push(chunk as Buffer);
        pendingBytes += (chunk as Buffer).length;
        if (pendingBytes >= PART_BYTES) await flush();
      }
    } catch {
      // A cut connection: what arrived is kept, and the client resumes from there.
      await flush();
      throw ERRORS.FILE_WRITE_ERROR;
    }
    await flush();
    return info.offset;
  }

  override async getUpload(id: string): Promise<Upload> {
    const info = await this.info(id);
    return new Upload({
      id,
      size: info.size,
      offset: info.offset,
      metadata: info.metadata,
      creation_date: info.creation_date,
      storage: { type: 's3', path: this.infoKey(id) },
    });
  }

  override async declareUploadLength(id: string, length: number): Promise<void> {
    const info = await this.info(id);
    info.size = length;
    await this.keep(info);
  }

  override async remove(id: string): Promise<void> {
    const info = await this.info(id);
    await Promise.all(info.parts.map((_, i) => this.bucket.delete(this.partKey(id, i))));
    await this.bucket.delete(this.infoKey(id));
  }

  /** The upload's bytes in order, one part in memory at a time. */
  read(id: string): Readable {
    const bucket = this.bucket;
    const parts = async function* (store: ObjectUploadStore) {
      const info = await store.info(id);
      for (let i = 0; i < info.parts.length; i++) {
        const bytes = await bucket.get(store.partKey(id, i));
        if (!bytes) throw ERRORS.FILE_NO_LONGER_EXISTS;
        yield bytes;
      }
    };
    return Readable.from(parts(this));
  }
}
