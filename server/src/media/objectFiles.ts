import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { StartupRefusal } from '../refusal';
import type { S3Settings } from '../settings';
import type { MediaFiles } from './files';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** One S3-compatible bucket: whole objects written, read and deleted by key. */
export class Bucket {
  private constructor(
    private readonly client: S3Client,
    readonly name: string,
  ) {}

  /** Connects to the bucket, refusing the start when it cannot be reached with the settings given. */
  static async open(settings: S3Settings): Promise<Bucket> {
    const client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
    try {
      await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
    } catch (err) {
      client.destroy();
      const status =
        err instanceof S3ServiceException ? ` (${err.$metadata.httpStatusCode ?? err.name})` : '';
      const why = err instanceof Error ? err.name : String(err);
      throw new StartupRefusal(
        `MEDIA_STORE=s3: bucket "${settings.bucket}" at ${settings.endpoint ?? 'the default S3 endpoint'} cannot be reached${status}: ${why} — check S3_ENDPOINT, S3_BUCKET, S3_REGION and the S3 credentials`,
      );
    }
    return new Bucket(client, settings.bucket);
  }

  async put(key: string, bytes: Buffer, headers: { contentType?: string; cacheControl?: string } = {}) {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.name,
        Key: key,
        Body: bytes,
        ContentType: headers.contentType,
        CacheControl: headers.cacheControl,
      }),
    );
  }

  /** The object's bytes, or undefined when there is none under that key. */
  async get(key: string): Promise<Buffer | undefined> {
    try {
      const got = await this.client.send(new GetObjectCommand({ Bucket: this.name, Key: key }));
      return got.Body ? Buffer.from(await got.Body.transformToByteArray()) : undefined;
    } catch (err) {
      if (
        err instanceof NoSuchKey ||
        (err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404)
      )
        return undefined;
      throw err;
    }
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.name, Key: key }));
  }

  close(): void {
    this.client.destroy();
  }
}

/** Media in an S3-compatible bucket that every instance shares; files are written once and kept forever. */
export class ObjectFiles implements MediaFiles {
  readonly dir = undefined;

  constructor(private readonly bucket: Bucket) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    // Names are content hashes: writing the same name again writes the same bytes, so no look first.
    await this.bucket.put(name, bytes, {
      contentType: contentTypeOf(name),
      cacheControl: 'public, max-age=31536000, immutable',
    });
  }

  get(name: string): Promise<Buffer | undefined> {
    return this.bucket.get(name);
  }
}
