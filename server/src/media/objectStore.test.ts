import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openServices } from '../services';
import { MediaUrls } from './store';
import { jpegWithGps } from '../test/fixtures';
import { startServer, type TestServer } from '../test/harness';
import { startLocalS3, type LocalS3 } from '../test/localS3';

describe('media in an S3-compatible bucket', () => {
  let s3: LocalS3;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    s3 = await startLocalS3();
    const shared = { mediaStore: 's3' as const, s3: s3.s3, secretKey: 'shared-key' };
    a = await startServer('postgres', shared);
    // Another instance with its own data folder, no MEDIA_PUBLIC_URL: it serves the files itself.
    b = await startServer('postgres', { ...shared, databaseUrl: a.services.settings.databaseUrl });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await s3?.close();
  });

  it('a photo saved through one instance is served by the other and by the store', async () => {
    const photo = (await jpegWithGps(640, 480)).toString('base64');
    const r = await a.call('register', { name: 'صاحب الصورة', device: 'photo-device', avatar: photo });
    expect(r.ok).toBe(true);
    const me = await b.call('bootstrap', { uid: String(r.id), token: r.token });
    const avatar = String((me.me as Record<string, unknown>).avatar);
    const name = /^http:\/\/media\.test\/media\/([0-9a-f]{64}\.jpg)$/.exec(avatar)?.[1];
    expect(name).toBeDefined();

    const served = await b.app.inject({ method: 'GET', url: `/media/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const direct = await fetch(`${s3.publicUrl}/${name}`);
    expect(direct.status).toBe(200);
    expect(Buffer.from(await direct.arrayBuffer())).toEqual(served.rawPayload);

    expect((await b.app.inject({ method: 'GET', url: `/media/${'0'.repeat(64)}.jpg` })).statusCode).toBe(404);
    expect((await b.app.inject({ method: 'GET', url: '/media/..%2Fsecret.key' })).statusCode).toBe(404);
  });

  it('replies point at MEDIA_PUBLIC_URL when it is set, and its URLs are taken back as our own', async () => {
    const c = await startServer('postgres', {
      mediaStore: 's3',
      s3: s3.s3,
      secretKey: 'shared-key',
      databaseUrl: a.services.settings.databaseUrl,
      mediaPublicUrl: s3.publicUrl,
    });
    try {
      const photo = (await jpegWithGps(320, 240)).toString('base64');
      const r = await c.call('register', { name: 'مستخدم آخر', device: 'cdn-device', avatar: photo });
      const me = await c.call('bootstrap', { uid: String(r.id), token: r.token });
      const avatar = String((me.me as Record<string, unknown>).avatar);
      expect(avatar.startsWith(`${s3.publicUrl}/`)).toBe(true);
      expect((await fetch(avatar)).status).toBe(200);
      const urls = new MediaUrls('http://media.test', s3.publicUrl);
      expect(urls.refOf(avatar)).toBe(avatar.slice(s3.publicUrl.length + 1));
    } finally {
      await c.close();
    }
  });

  it('a bucket that cannot be reached refuses the start in one line', async () => {
    const settings = {
      port: 0,
      host: '127.0.0.1',
      dataDir: a.dataDir,
      databaseUrl: a.services.settings.databaseUrl,
      secretKey: 'shared-key',
      mediaStore: 's3' as const,
      s3: { ...s3.s3, bucket: 'no-such-bucket' },
    };
    await expect(openServices(settings, pino({ level: 'silent' }))).rejects.toThrow(
      /^MEDIA_STORE=s3: bucket "no-such-bucket" at http:\/\/127\.0\.0\.1:\d+ cannot be reached \(404\)/,
    );
  });
});
