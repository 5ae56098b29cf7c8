import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openServices } from '../services';
import { MediaUrls } from './store';
import { jpegWithGps } from '../test/fixtures';
import { startServer, type TestServer } from '../test/harness';
import { startLocalS3, type LocalS3 } from '../test/localS3';
import { listingBody } from '../test/listings';

describe('media in an S3-compatible bucket', () => {
  let s3: LocalS3;
  let a: TestServer;
  let b: TestServer;
  // The order matters: both servers need the bucket's settings, and b also needs the database URL
  // that a has only once it is running.
  beforeAll(async () => {
    s3 = await startLocalS3();
    const shared = { mediaStore: 's3' as const, s3: s3.s3, secretKey: 'shared-key' };
    a = await startServer('postgres', shared);
    // Another instance with its own data folder, no MEDIA_PUBLIC_URL: it serves the files itself.
    b = await startServer('postgres', { ...shared, databaseUrl: a.services.settings.databaseUrl });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway and left some of these
    // unset.
    await a?.close();
    await b?.close();
    await s3?.close();
  });

  it('a photo saved through one instance is served by the other and by the store', async () => {
    const photo = (await jpegWithGps(640, 480)).toString('base64');
    const r = await a.call('register', { name: 'صاحب الصورة', device: 'photo-device', avatar: photo });
    expect(r.ok).toBe(true);
    // The token was issued by a and is presented to b, so this also relies on the database they
    // share.
    const me = await b.call('bootstrap', { uid: String(r.id), token: r.token });
    const avatar = String((me.me as Record<string, unknown>).avatar);
    // The name is 64 hex digits and an extension, with the host in front. Any other shape leaves
    // name undefined, and the next check fails before the name is used in a URL.
    const name = /^http:\/\/media\.test\/media\/([0-9a-f]{64}\.jpg)$/.exec(avatar)?.[1];
    expect(name).toBeDefined();

    const served = await b.app.inject({ method: 'GET', url: `/media/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // This is the same value ObjectFiles.put stores with the object. It can be this long because a
    // name stands for fixed content.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // The object's key is the bare file name, so the public URL plus that name must give the same
    // bytes as the server did.
    const direct = await fetch(`${s3.publicUrl}/${name}`);
    expect(direct.status).toBe(200);
    expect(Buffer.from(await direct.arrayBuffer())).toEqual(served.rawPayload);

    // A well-formed name that was not stored must give 404, as must a name whose encoded slash
    // would lead out of the media path.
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
      // The second argument makes the bucket's URL a known prefix. Slicing one character past its
      // length also drops the slash, so the reference is the bare file name.
      const urls = new MediaUrls('http://media.test', s3.publicUrl);
      expect(urls.refOf(avatar)).toBe(avatar.slice(s3.publicUrl.length + 1));
    } finally {
      // This server is local to the test and afterAll does not know it, so it is closed here even
      // when an expectation fails.
      await c.close();
    }
  });

  it('an upload begun through one instance is resumed through the other and taken there, its parts then gone', async () => {
    const user = await a.register('رافع الصور');
    const bytes = await jpegWithGps(1600, 1200);
    // The caller's headers are spread last and so can override the defaults. The payload key is
    // left out altogether when there is no body, as for POST and HEAD here.
    const tus = (
      s: TestServer,
      method: 'POST' | 'HEAD' | 'PATCH',
      url: string,
      headers: Record<string, string>,
      payload?: Buffer,
    ) =>
      s.app.inject({
        method,
        url,
        headers: { 'tus-resumable': '1.0.0', authorization: `Bearer ${user.id}:${user.token}`, ...headers },
        ...(payload ? { payload } : {}),
      });
    // In the tus protocol a metadata entry is a key, a space and the value in Base64.
    const created = await tus(a, 'POST', '/uploads', {
      'upload-metadata': `kind ${Buffer.from('photo').toString('base64')}`,
      'upload-length': String(bytes.length),
    });
    expect(created.statusCode, created.body).toBe(201);
    const url = String(created.headers.location);
    const id = url.split('/').pop()!;
    const octets = { 'content-type': 'application/offset+octet-stream' };
    // Rounding down keeps the offset whole: 1001 bytes would split into 500 and 501.
    const half = Math.floor(bytes.length / 2);
    expect(
      (await tus(a, 'PATCH', url, { ...octets, 'upload-offset': '0' }, bytes.subarray(0, half))).statusCode,
    ).toBe(204);
    // The bytes went in through a, so b can only know this offset from storage they share.
    const head = await tus(b, 'HEAD', url, {});
    expect(head.headers['upload-offset']).toBe(String(half));
    const rest = await tus(
      b,
      'PATCH',
      url,
      { ...octets, 'upload-offset': String(half) },
      bytes.subarray(half),
    );
    expect(rest.statusCode, rest.body).toBe(204);
    // A finished upload still lies in the bucket as parts. Seeing the first one here gives the 404
    // after the listing is created its meaning.
    expect((await fetch(`${s3.publicUrl}/uploads/${id}/000000`)).status).toBe(200);

    const created2 = await b.call('listing_create', listingBody({ images: [`upload:${id}`] }), user);
    expect(created2.ok, JSON.stringify(created2)).toBe(true);
    const listing = await a.call('listing_get', { id: created2.id }, user);
    const images = (listing.listing as Record<string, unknown>).images as string[];
    const name = /\/media\/([0-9a-f]{64}\.jpg)$/.exec(images[0]!)?.[1];
    expect((await a.app.inject({ method: 'GET', url: `/media/${name}` })).statusCode).toBe(200);
    expect((await fetch(`${s3.publicUrl}/uploads/${id}/info.json`)).status).toBe(404);
    expect((await fetch(`${s3.publicUrl}/uploads/${id}/000000`)).status).toBe(404);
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
    // The local store itself answers, so the failure carries the status 404. The port changes
    // between runs, hence the digits pattern, and the hints after the status are left unchecked.
    await expect(openServices(settings, pino({ level: 'silent' }))).rejects.toThrow(
      /^MEDIA_STORE=s3: bucket "no-such-bucket" at http:\/\/127\.0\.0\.1:\d+ cannot be reached \(404\)/,
    );
  });
});
