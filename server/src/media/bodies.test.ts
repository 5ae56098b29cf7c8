/*
 * Sends media texts long enough to be decoded on the worker pool through the ordinary actions, and
 * checks what is stored and how bad input is refused. A video is kept byte for byte under its
 * digest, while photos, avatars and icons end up as JPEG files under names the test cannot
 * predict, so only their pattern is checked. The suite shares one server and one seller, whose
 * noisy photo is made once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { databases, type TestUser, serverForSuite } from '../test/harness';
import { listingBody } from '../test/listings';
import { ensureStore } from '../actions/stores/queries';

/**
 * Leading bytes that make the noise after them acceptable as a video. Random bytes without them
 * are refused further down as no video.
 */
const ftyp = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');
/** An MP4 of noise, large enough that its body is read on a worker. */
const video = Buffer.concat([ftyp, randomBytes(150_000)]);
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe.each(databases)('large media bodies on %s', (kind) => {
  const s = serverForSuite(kind);
  let seller: TestUser;
  let noisyPhoto: string;
  beforeAll(async () => {
    seller = await s.register('بائع الفيديو');
    // Noise compresses badly, which keeps the JPEG large; a flat grey picture would shrink to very
    // little.
    const noise = { type: 'gaussian', mean: 128, sigma: 60 } as const;
    const photo = await sharp({
      create: { width: 400, height: 300, channels: 3, background: '#808080', noise },
    })
      .jpeg()
      .toBuffer();
    noisyPhoto = photo.toString('base64');
    // Guards the setup: the text has to stay above the 16,384 characters of `HANDLE_MIN_LENGTH`,
    // or these tests would no longer exercise the worker path.
    expect(noisyPhoto.length).toBeGreaterThan(70_000);
  });

  it('stores the video under its own digest, re-encodes the photos, and answers a retry once', async () => {
    const body = listingBody({ req: 'r-video-1', images: [noisyPhoto], video: video.toString('base64') });
    const first = await s.call('listing_create', body, seller);
    expect(first).toMatchObject({ ok: true });
    const listing = (await s.call('listing_get', { id: first.id }, seller)).listing as Record<
      string,
      unknown
    >;
    const file = `${sha256(video)}.mp4`;
    expect(listing.video).toBe(`http://media.test/media/${file}`);
    // The file must equal the upload exactly, since its name is the digest of the uploaded bytes.
    expect(readFileSync(join(s.dataDir, 'media', file)).equals(video)).toBe(true);
    expect(listing.images as string[]).toHaveLength(1);
    expect(String((listing.images as string[])[0])).toMatch(/\/media\/[0-9a-f]{64}\.jpg$/);

    // The same `req` and body must return the first reply, listing id included. Changing only the
    // price gives another body hash, so the id counts as reused.
    expect(await s.call('listing_create', body, seller)).toEqual(first);
    const changed = await s.call('listing_create', { ...body, price: 9000 }, seller);
    expect(changed).toMatchObject({ ok: false, code: 'req_reused' });
  });

  // Each payload carries 100,000 filler characters to make it a large body. The first lacks its
  // closing brace. In the last, `*` is outside the Base64 alphabet, so answering 401 rather than
  // `bad_media` shows that the session is checked first.
  it.each([
    ['broken JSON', () => `{"video":"${'A'.repeat(100_000)}"`, 400, 'bad_json'],
    ['a body that is no object', () => JSON.stringify(['A'.repeat(100_000)]), 400, 'bad_json'],
    [
      'no session, before the media are judged',
      () => JSON.stringify(listingBody({ video: '*'.repeat(100_000) })),
      401,
      'auth_required',
    ],
  ])('refuses %s', async (_name, payload, status, code) => {
    const r = await s.raw('?a=listing_create', payload());
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toMatchObject({ ok: false, code });
  });

  // Each text passes the checks before the one it is meant to fail. `AB-_` keeps the length a
  // multiple of 4 but uses two characters outside the standard alphabet. The 33,554,436 characters
  // are well-formed and decode to 25,165,827 bytes, 3 more than 24 MiB. The random bytes are
  // proper Base64 of an allowed size.
  it.each([
    [
      'a video that is no strict Base64',
      `${video.toString('base64').slice(0, -4)}AB-_`,
      'ملف غير صالح — الترميز غير مقبول',
    ],
    [
      'a text longer than any video may be',
      'A'.repeat(33_554_436),
      'الفيديو كبير — اختر مقطعاً أقصر (حتى ~24 ميغا)',
    ],
    [
      'bytes that are no video',
      randomBytes(90_000).toString('base64'),
      'فيديو غير صالح — اختر مقطع MP4 أو 3GP أو MOV أو WebM',
    ],
  ])('refuses %s with its own message', async (_name, text, message) => {
    // Compares the whole reply, because all three cases share the code `bad_media` and only the
    // message tells the user what to change.
    const r = await s.call('listing_create', listingBody({ video: text }), seller);
    expect(r).toEqual({ ok: false, code: 'bad_media', error: message });
  });

  it('re-encodes a large photo, and refuses one that is no strict Base64', async () => {
    const saved = await s.call('me_update', { avatar: noisyPhoto }, seller);
    expect(String(saved.avatar)).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.jpg$/);
    // Swapping the last four characters for `====` keeps the length a multiple of 4, so the
    // refusal comes from the padding rule, which allows two `=` at most.
    const mangled = await s.call('me_update', { avatar: `${noisyPhoto.slice(0, -4)}====` }, seller);
    expect(mangled).toMatchObject({ ok: false, code: 'bad_media' });
  });

  it("stores a store's large section icons read with the body, and refuses one that is no strict Base64", async () => {
    const owner = await s.register('تاجر الأيقونات');
    await ensureStore(s.services.db, owner.id, 'الأيقونات', s.services.now());
    const saved = await s.call(
      'store_save',
      {
        name: 'الأيقونات',
        logo: noisyPhoto,
        sections: [{ name: 'صور', icon: noisyPhoto }, { name: 'بلا صورة' }],
      },
      owner,
    );
    expect(saved).toMatchObject({ ok: true });
    // Read back with a separate call, in the order sent: the section saved with an icon has a
    // media URL, the one without has an empty string.
    const sections = (await s.call('store_mine', {}, owner)).sections as { name: string; icon: string }[];
    expect(sections[0]!.icon).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.jpg$/);
    expect(sections[1]!.icon).toBe('');

    // The bad text sits inside a nested section rather than a top-level field, and still the whole
    // save is refused.
    const mangled = await s.call(
      'store_save',
      { name: 'الأيقونات', sections: [{ name: 'صور', icon: `${noisyPhoto.slice(0, -4)}====` }] },
      owner,
    );
    expect(mangled).toMatchObject({ ok: false, code: 'bad_media' });
  });
});
