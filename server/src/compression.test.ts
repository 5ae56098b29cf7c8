/*
 * Checks which replies leave the server compressed, in which encoding and with which cache
 * headers, by decoding the raw payload and comparing it with the source. The first suite shares
 * one server over a temporary app folder holding a script with ready-made `.br` and `.gz`
 * siblings, a page without siblings and a media file. The second tests `sendEnvelope` alone on a
 * bare Fastify app with a very large reply.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendEnvelope } from './envelopes';
import { startServer, type TestServer } from './test/harness';

// Compression and caching sit in front of the database, so one database is enough here.
describe('compressed replies and cached app files', () => {
  let s: TestServer;
  let appDir: string;
  // Each repeat is 15 bytes in UTF-8, so the script is a little over 6000 bytes.
  const script = `console.log(${JSON.stringify('بازارنا '.repeat(400))});`;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'bz-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>بازارنا</title>');
    writeFileSync(join(appDir, 'assets', 'index-A1b2C3.js'), script);
    writeFileSync(join(appDir, 'assets', 'index-A1b2C3.js.br'), brotliCompressSync(`${script}//br`));
    writeFileSync(join(appDir, 'assets', 'index-A1b2C3.js.gz'), gzipSync(`${script}//gz`));
    s = await startServer('sqlite', {}, { appDir });
    // Written after the start because the media folder is known only from the running server's
    // services.
    writeFileSync(join(s.services.media.dir!, 'photo.jpg'), Buffer.alloc(4096, 7));
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await s.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Without `acceptEncoding` the header is left out altogether, which is not the same as sending
  // it empty.
  const get = (url: string, acceptEncoding?: string) =>
    s.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('a large JSON reply asked with "%s" comes as %s', async (acceptEncoding, encoding) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/index.php?a=bootstrap',
      headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
      payload: '{}',
    });
    // For the empty header `encoding` is undefined, so this also asserts that no
    // `content-encoding` is sent.
    expect(res.headers['content-encoding']).toBe(encoding);
    const raw = res.rawPayload;
    const text = (
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    ).toString();
    // Guards the test itself: if the bootstrap reply shrank below 1 KB, the cases would no longer
    // be about a large reply.
    expect(Buffer.byteLength(text)).toBeGreaterThan(1024);
    expect(JSON.parse(text)).toMatchObject({ ok: true });
    // Caches need `vary` to keep the encoded variants of one address apart.
    if (encoding) expect(res.headers.vary).toContain('accept-encoding');
  });

  it('leaves a reply under 1 KB as it is', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/index.php?a=no_such_action',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      payload: '{}',
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({ ok: false });
  });

  it.each([
    // The siblings differ from the plain file by a marker, to show they were sent rather than compressed anew.
    ['br, gzip', 'br', brotliDecompressSync, '//br'],
    ['gzip', 'gzip', gunzipSync, '//gz'],
    ['identity', undefined, (b: Buffer) => b, ''],
  ] as const)(
    'sends a hashed asset asked with "%s" as %s, cached for a year',
    async (ae, enc, decode, marker) => {
      const res = await get('/assets/index-A1b2C3.js', ae);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // With `br` the decoded text must end in `//br`, which only the sibling on disk has;
      // `identity` adds an empty marker and so expects the plain script.
      expect(decode(res.rawPayload).toString()).toBe(script + marker);
    },
  );

  it('has the page itself asked about again on every start', async () => {
    const res = await get('/', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // The page has no `.br` sibling, so it is compressed on request, and although it is far below
    // 1 KB: the limit tested for API replies does not hold for it.
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('بازارنا');
  });

  it('does not compress media again', async () => {
    const res = await get('/media/photo.jpg', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // 4096 equal bytes would shrink to almost nothing if compressed, so the unchanged length shows
    // that they were left alone.
    expect(res.rawPayload.length).toBe(4096);
  });
});

describe('API replies too large to compress inline', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('still come whole as %s', async (encoding, decode) => {
    // No compression plugin is registered on this app, so the encoding asserted below comes from
    // `sendEnvelope`.
    const app = Fastify();
    // 18 bytes a repeat, about 540 KB in all.
    const long = 'مرحبا بكم '.repeat(30_000);
    app.post('/', { compress: false }, async (_request, reply) => sendEnvelope(reply, { ok: true, long }));
    const res = await app.inject({ method: 'POST', url: '/', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The length must be that of the compressed bytes; the length of the JSON would leave the
    // client waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual({ ok: true, long });
    await app.close();
  });
});
