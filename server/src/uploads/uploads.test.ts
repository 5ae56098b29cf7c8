/*
 * Drives the upload endpoint over HTTP through the app, then hands the resulting "upload:<id>"
 * references to listing and chat actions, and checks the replies, the rows in the uploads table
 * and the files on disk. The helpers follow the protocol's own sequence: a creation returns a URL,
 * a PATCH sends bytes to it from a given offset, and the last segment of that URL becomes the
 * reference. The tests of a suite use one server object, its database and its folder, so they
 * register fresh users, and counts are taken relative to what is already there.
 */
import sharp from 'sharp';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestUser, serverForSuite } from '../test/harness';
import { jpegWithGps, tinyMp4 } from '../test/fixtures';
import { listingBody } from '../test/listings';
import { sweepUploads } from './sweep';

type Json = Record<string, unknown>;
const MiB = 1024 * 1024;

describe.each(databases)('resumable uploads on %s', (kind) => {
  const s = serverForSuite(kind);
  let photo: Buffer;
  beforeAll(async () => {
    photo = await jpegWithGps(1600, 900);
  });

  // Must match the pattern in uploaderOf: a numeric id, a colon, then a token without spaces.
  const bearer = (u: TestUser) => ({ authorization: `Bearer ${u.id}:${u.token}` });
  // Upload metadata travels as a key and a Base64 value, so "photo" is sent as "kind cGhvdG8=",
  // which kindOf parses back.
  const metadata = (k: string) => ({ 'upload-metadata': `kind ${Buffer.from(k).toString('base64')}` });
  // The protocol wants its version header on requests other than OPTIONS, so it is set here for
  // all of them. The caller's headers are spread last and would win over it.
  const tus = (
    method: 'POST' | 'HEAD' | 'PATCH' | 'DELETE' | 'OPTIONS',
    url: string,
    headers: Json,
    payload?: Buffer,
  ) =>
    s.app.inject({
      method,
      url,
      headers: { 'tus-resumable': '1.0.0', ...(headers as Record<string, string>) },
      ...(payload ? { payload } : {}),
    });
  // The returned location is a path without a host, because the server is set to relative
  // locations; it can therefore be passed straight back as the URL of the next request.
  const create = async (u: TestUser, k: string, size: number) => {
    const res = await tus('POST', '/uploads', {
      ...bearer(u),
      ...metadata(k),
      'upload-length': String(size),
    });
    expect(res.statusCode, res.body).toBe(201);
    return String(res.headers.location);
  };
  // The offset has to equal what the server already holds, and the protocol accepts no other
  // content type for a PATCH.
  const patch = (u: TestUser, url: string, offset: number, bytes: Buffer) =>
    tus(
      'PATCH',
      url,
      { ...bearer(u), 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
      bytes,
    );
  /** A finished upload; returns its reference. */
  const uploaded = async (u: TestUser, k: 'photo' | 'video', bytes: Buffer) => {
    const url = await create(u, k, bytes.length);
    expect((await patch(u, url, 0, bytes)).statusCode).toBe(204);
    return `upload:${url.split('/').pop()}`;
  };
  // The file store keeps a .json info file beside the bytes of an upload; leaving those out gives
  // one name per upload.
  const uploadFiles = () => readdirSync(join(s.dataDir, 'uploads')).filter((f) => !f.endsWith('.json'));

  // Sent without the tus helper, because a browser's preflight carries neither a session nor the
  // version header and must still be answered.
  it('answers OPTIONS with the upload protocol headers, for any origin and with the session header allowed', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/uploads',
      headers: { origin: 'https://localhost' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['tus-version']).toBe('1.0.0');
    expect(String(res.headers['tus-extension'])).toContain('creation');
    expect(String(res.headers['tus-extension'])).toContain('termination');
    expect(String(res.headers['access-control-allow-headers'])).toContain('Authorization');
    expect(String(res.headers['access-control-expose-headers'])).toContain('Upload-Offset');
    expect(String(res.headers['access-control-expose-headers'])).toContain('Location');
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // The cases stop at different checks. The wrong token is well formed, so it fails at the session
  // lookup and not at the header pattern. The photo is one byte over its limit. The unknown kind
  // falls under the video size limit, so its 1000 bytes pass that check and onUploadCreate refuses
  // it with 400.
  it.each([
    ['no session', () => ({}), 'photo', 1000, 401, 'auth_required'],
    [
      'a wrong token',
      (u: TestUser) => ({ authorization: `Bearer ${u.id}:${'x'.repeat(43)}` }),
      'photo',
      1000,
      401,
      'auth_required',
    ],
    ['a 30 MiB video', bearer, 'video', 30 * MiB, 413, 'too_large'],
    ['a photo over 8 MiB', bearer, 'photo', 8 * MiB + 1, 413, 'too_large'],
    ['an unknown kind', bearer, 'sticker', 1000, 400, 'bad_media'],
  ])('refuses a creation with %s before storing a byte', async (_name, auth, k, size, status, code) => {
    const u = await s.register();
    // Other tests leave files in the same folder, so the count is compared with this one, not with
    // zero.
    const before = uploadFiles().length;
    const res = await tus('POST', '/uploads', { ...auth(u), ...metadata(k), 'upload-length': String(size) });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toMatchObject({ ok: false, code });
    expect(uploadFiles().length).toBe(before);
    expect(
      await s.services.db.selectFrom('uploads').select('id').where('user_id', '=', u.id).execute(),
    ).toEqual([]);
  });

  it('takes a 24 MiB video at creation and refuses a banned user with 403', async () => {
    const u = await s.register();
    expect(
      (
        await tus('POST', '/uploads', {
          ...bearer(u),
          ...metadata('video'),
          'upload-length': String(25_165_824),
        })
      ).statusCode,
    ).toBe(201);
    // The session itself stays valid: it is still found, and its banned flag turns the answer into
    // 403 where an unknown session would get 401.
    await s.services.db.updateTable('users').set({ banned: 1 }).where('id', '=', u.id).execute();
    const res = await tus('POST', '/uploads', { ...bearer(u), ...metadata('photo'), 'upload-length': '10' });
    expect(res.statusCode).toBe(403);
    expect(JSON.parse(res.body)).toMatchObject({ code: 'banned', error: 'حسابك محظور — تواصل مع الإدارة' });
  });

  it('keeps an upload stopped half way across a restart, completes it from its offset, and a listing takes it once', async () => {
    const u = await s.register();
    const url = await create(u, 'photo', photo.length);
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}$/);
    const half = Math.floor(photo.length / 2);
    expect((await patch(u, url, 0, photo.subarray(0, half))).headers['upload-offset']).toBe(String(half));

    // After the restart the offset and length can come only from what was stored, so a HEAD that
    // still reports them shows that nothing needed for resuming lives in memory.
    await s.restart();
    const head = await tus('HEAD', url, bearer(u));
    expect(head.statusCode).toBe(200);
    expect(head.headers['upload-offset']).toBe(String(half));
    expect(head.headers['upload-length']).toBe(String(photo.length));
    expect((await patch(u, url, half, photo.subarray(half))).statusCode).toBe(204);

    const ref = `upload:${url.split('/').pop()}`;
    const r = await s.call('listing_create', listingBody({ images: [ref] }), u);
    expect(r).toMatchObject({ ok: true });
    const rec = (await s.call('listing_get', { id: r.id }, u)).listing as Json;
    const image = (rec.images as string[])[0] ?? '';
    expect(image).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.jpg$/);
    expect(rec.image).not.toBe(image);
    const stored = await sharp(join(s.dataDir, 'media', image.split('/').pop()!)).metadata();
    // The source is 1600 pixels wide and carries EXIF data; the stored copy must be scaled down to
    // 1280 and have none.
    expect(stored.width).toBe(1280);
    expect(stored.exif).toBeUndefined();
    // Its bytes now live in the media store only.
    expect(existsSync(join(s.dataDir, 'uploads', url.split('/').pop()!))).toBe(false);

    // The row outlives the bytes with used_at set, and usableUpload tests that first, so the
    // second attempt is told the file was used and not that it is missing.
    const again = await s.call('listing_create', listingBody({ images: [ref] }), u);
    expect(again).toMatchObject({
      ok: false,
      code: 'bad_media',
      error: 'الملف المرفوع استُخدم من قبل — أعد اختياره',
    });
  });

  // A stranger gets 404, the same answer as for an id that does not exist. The owner's HEAD comes
  // after the stranger's DELETE to show that the refused request removed nothing.
  it('lets nobody else resume, read the offset of, or terminate an upload', async () => {
    const owner = await s.register();
    const other = await s.register();
    const url = await create(owner, 'photo', 100);
    expect((await tus('HEAD', url, bearer(other))).statusCode).toBe(404);
    expect((await patch(other, url, 0, Buffer.alloc(100))).statusCode).toBe(404);
    expect((await tus('DELETE', url, bearer(other))).statusCode).toBe(404);
    expect((await tus('HEAD', url, bearer(owner))).statusCode).toBe(200);
    expect((await tus('DELETE', url, bearer(owner))).statusCode).toBe(204);
    expect((await tus('HEAD', url, bearer(owner))).statusCode).toBe(404);
  });

  it('holds at most 12 unfinished uploads per user; a finished one frees a place', async () => {
    const u = await s.register();
    const urls: string[] = [];
    // Twelve rows are allowed because the count is taken after the insert and compared with "more
    // than 12"; the thirteenth creation counts 13 and deletes its own row again.
    for (let i = 0; i < 12; i++) urls.push(await create(u, 'photo', 10));
    const res = await tus('POST', '/uploads', { ...bearer(u), ...metadata('photo'), 'upload-length': '10' });
    expect(res.statusCode).toBe(429);
    expect(JSON.parse(res.body)).toMatchObject({ code: 'too_many_uploads' });
    expect((await patch(u, urls[0] ?? '', 0, Buffer.alloc(10))).statusCode).toBe(204);
    // Finishing one leaves 11 unfinished, so this creation counts 12 and passes. Had the refused
    // creation kept its row, it would count 13 and fail.
    await create(u, 'photo', 10);
    // Another user is not held back by this one.
    await create(await s.register(), 'photo', 10);
  });

  it('refuses a flood of new uploads with rate_limited and Retry-After, while resuming one goes on', async () => {
    const u = await s.register();
    const kept = await create(u, 'photo', 10);
    // Together with the kept upload this makes 120 creations, the whole hourly allowance of one
    // user. Deleting each at once keeps the unfinished count low, so the next 429 comes from the
    // rate limit and not from too_many_uploads; a deletion gives no allowance back.
    for (let i = 1; i < 120; i++) {
      expect((await tus('DELETE', await create(u, 'photo', 10), bearer(u))).statusCode).toBe(204);
    }
    const res = await tus('POST', '/uploads', { ...bearer(u), ...metadata('photo'), 'upload-length': '10' });
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(res.body)).toMatchObject({ ok: false, code: 'rate_limited' });
    // Only POST requests are counted, so bytes still go into an upload created before the limit
    // was met.
    expect((await patch(u, kept, 0, Buffer.alloc(10))).statusCode).toBe(204);
    await create(await s.register(), 'photo', 10);
  });

  // Another user's upload and an unknown id must give the same text, so that a caller cannot tell
  // which ids exist.
  it.each([
    ["another user's", 'other', 'photo', 'الملف المرفوع غير موجود — أعد اختياره'],
    ['an unfinished', 'unfinished', 'photo', 'لم يكتمل رفع الملف بعد — انتظر حتى ينتهي الرفع'],
    ['a video given as a photo', 'video', 'photo', 'الملف المرفوع ليس صورة'],
    ['a photo given as the video', 'photo', 'video', 'الملف المرفوع ليس فيديو'],
    ['an unknown', 'unknown', 'photo', 'الملف المرفوع غير موجود — أعد اختياره'],
  ])('refuses %s upload in a listing with "bad_media"', async (_name, which, slot, error) => {
    const u = await s.register();
    let ref: string;
    // This upload is finished and of the right kind, which leaves ownership as the sole reason to
    // refuse it.
    if (which === 'other') ref = await uploaded(await s.register(), 'photo', photo);
    else if (which === 'unfinished')
      ref = `upload:${(await create(u, 'photo', photo.length)).split('/').pop()}`;
    else if (which === 'video') ref = await uploaded(u, 'video', tinyMp4());
    else if (which === 'photo') ref = await uploaded(u, 'photo', photo);
    else ref = 'upload:0123456789abcdef0123456789abcdef';
    const body = slot === 'photo' ? { images: [ref] } : { video: ref };
    expect(await s.call('listing_create', listingBody(body), u)).toMatchObject({
      ok: false,
      code: 'bad_media',
      error,
    });
  });

  it('leaves every upload usable when the body is refused, and takes a video and photos in an edit', async () => {
    const u = await s.register();
    const a = await uploaded(u, 'photo', photo);
    const v = await uploaded(u, 'video', tinyMp4());
    // The reference a and the video v are good, but the other image entry is refused; neither
    // upload may end up marked as used, since both are taken further down.
    const refused = await s.call(
      'listing_create',
      listingBody({ images: [a, 'bm90IGEgcGhvdG8='], video: v }),
      u,
    );
    expect(refused).toMatchObject({ ok: false, code: 'bad_media' });
    // One upload named twice is refused as well: claimUploads finds one distinct id among two
    // given. The creation that follows shows that a is still free.
    const refusedTwice = await s.call('listing_create', listingBody({ images: [a, a] }), u);
    expect(refusedTwice).toMatchObject({ ok: false, code: 'bad_media' });

    const created = await s.call('listing_create', listingBody({ images: [a] }), u);
    expect(created.ok).toBe(true);
    const kept = ((await s.call('listing_get', { id: created.id }, u)).listing as Json).images as string[];
    const b = await uploaded(u, 'photo', await sharp(photo).png().toBuffer());
    // An edit may mix new references with URLs the listing already has; uploadIdOf returns
    // undefined for the URLs, so they claim nothing.
    const edit = await s.call(
      'listing_update',
      { id: created.id, ...listingBody({ images: [b, ...kept], video: v }) },
      u,
    );
    expect(edit.ok).toBe(true);
    const rec = (await s.call('listing_get', { id: created.id }, u)).listing as Json;
    expect(rec.images as string[]).toHaveLength(2);
    // The photo kept from before must hold its place after the new one and its URL must not
    // change.
    expect((rec.images as string[])[1]).toBe(kept[0]);
    expect(String(rec.video)).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.mp4$/);
  });

  it('sends a chat photo by reference, once', async () => {
    await s.services.config.set({ publishing_mode: 'auto' });
    const seller = await s.register('البائع');
    const buyer = await s.register('المشتري');
    const listing = await s.call('listing_create', listingBody(), seller);
    const conv = await s.call('conv_start', { id: listing.id }, buyer);
    const ref = await uploaded(buyer, 'photo', photo);
    expect(await s.call('msg_send', { conv_id: conv.conv_id, body: '', image: ref }, buyer)).toMatchObject({
      ok: true,
    });
    const msgs = (await s.call('conv_messages', { conv_id: conv.conv_id, after: 0 }, seller))
      .messages as Json[];
    // The seller reads the message and must see a media URL, not the buyer's upload reference.
    expect(String(msgs.at(-1)?.image)).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.jpg$/);
    expect(await s.call('msg_send', { conv_id: conv.conv_id, body: '', image: ref }, buyer)).toMatchObject({
      ok: false,
      code: 'bad_media',
    });
  });

  it('sweeps stale uploads once even when two instances sweep together, and keeps fresh ones', async () => {
    // Rows left by earlier tests would also turn stale once the clock moves, and the sweep would
    // count them.
    await s.services.db.deleteFrom('uploads').execute();
    const u = await s.register();
    const staleUnfinished = await create(u, 'photo', 50);
    const staleFinished = await uploaded(u, 'photo', photo);
    // The clock moves 20 hours here and 5 more below. The first pair is then 25 hours old, past
    // the one-day cutoff, and the second pair is 5 hours old.
    s.advance(20 * 3600);
    const freshUnfinished = await create(u, 'photo', 50);
    const freshFinished = await uploaded(u, 'photo', photo);
    s.advance(5 * 3600);
    // Both sweeps may select the same two rows, but a row counts for the sweep whose delete
    // removed it. The sum is therefore 2, while the split between them is left open.
    const removed = await Promise.all([sweepUploads(s.services), sweepUploads(s.services)]);
    expect(removed[0] + removed[1]).toBe(2);
    const left = (await s.services.db.selectFrom('uploads').select('id').execute()).map((r) => r.id).sort();
    // Takes the id from either form, "/uploads/<id>" as create returns it or "upload:<id>" as
    // uploaded does.
    const idOf = (ref: string) => ref.split(/[/:]/).pop() ?? '';
    expect(left).toEqual([idOf(freshUnfinished), idOf(freshFinished)].sort());
    // The bytes must go together with the row, so the disk is checked as well as the table.
    const stored = (ref: string) => existsSync(join(s.dataDir, 'uploads', idOf(ref)));
    expect([staleUnfinished, staleFinished, freshUnfinished, freshFinished].map(stored)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
