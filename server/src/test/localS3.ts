import S3rver from 's3rver';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { S3Settings } from '../settings';

export interface LocalS3 {
  endpoint: string;
  bucket: string;
  s3: S3Settings;
  /** The same settings as environment variables, for a service run as a process. */
  env: Record<string, string>;
  /** Where the store serves the bucket's files to anyone. */
  publicUrl: string;
  close(): Promise<void>;
}

/** An S3-compatible server on 127.0.0.1 with one empty bucket, kept in a folder of its own. */
export async function startLocalS3(bucket = 'media'): Promise<LocalS3> {
  const directory = mkdtempSync(join(tmpdir(), 'bz-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // The credentials the local server accepts.
  const s3: S3Settings = {
    endpoint,
    bucket,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  return {
    endpoint,
    bucket,
    s3,
    env: {
      MEDIA_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    publicUrl: `${endpoint}/${bucket}`,
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
