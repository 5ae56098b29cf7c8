/*
 * Checks MediaStore against real files in temporary folders: the size, format and weight of
 * thumbnails, and what becomes of the bytes handed to it. The ownership tests keep a second copy
 * or a known length, because a store that succeeds may detach the memory it was given. A detached
 * array reports length 0, and that is how they see that the memory was let go.
 */
import sharp from 'sharp';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MediaStore } from './store';

/** A picture with detail in it, so that encoders have something to keep. */
async function photo(width: number, height: number): Promise<Buffer> {
  // Twelve stripes, each half as wide as its step and 30 degrees of hue from the last, scale with
  // the picture, so every size has similar detail.
  const stripes = Array.from(
    { length: 12 },
    (_, i) =>
      `<rect x="${(i * width) / 12}" width="${width / 24}" height="${height}" fill="hsl(${i * 30},70%,50%)"/>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#dde"/>${stripes}<circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#333"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

describe('listing photo thumbnails', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bz-thumbs-'));
  const store = new MediaStore(dir);

  // The shorter side becomes 240 and the other follows: 900×1600 gives 1600 × 240 / 900, rounded
  // to 427. A 200×150 photo is not enlarged.
  it.each<[string, number, number, number, number]>([
    ['a landscape photo', 1600, 1200, 320, 240],
    ['a portrait photo', 900, 1600, 240, 427],
    ['a photo smaller than the thumbnail', 200, 150, 200, 150],
  ])('makes %s a WebP whose shorter side fits the rows at 2×', async (_n, w, h, tw, th) => {
    const saved = await store.savePhotoBytes(await photo(w, h), { maxWidth: 1280, thumb: true });
    expect(saved.thumb).toMatch(/^[0-9a-f]{64}\.webp$/);
    expect(saved.file).toMatch(/^[0-9a-f]{64}\.jpg$/);
    const meta = await sharp(readFileSync(join(dir, saved.thumb))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', tw, th]);
    // differenceHash returns an empty string when the grey levels span less than 16, so a plain
    // one-colour test picture would not do here.
    expect(saved.dhash).toMatch(/^[0-9a-f]{16}$/);
  });

  it('brings a detail-heavy photo under 12 KB with the best quality that fits', async () => {
    // Grain finer than a thumbnail's pixel: at the usual quality its thumbnail weighs about 20 KB.
    const [width, height] = [800, 600];
    const grain = Buffer.alloc(width * height * 3);
    // A fixed seed makes the same grain on every run, so the size limits below do not vary by
    // chance.
    let seed = 7;
    for (let i = 0; i < grain.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The mask keeps the seed under 2^31, so shifting by 23 leaves its top 8 bits, a value from
      // 0 to 255.
      grain[i] = seed >> 23;
    }
    const busy = await sharp(grain, { raw: { width, height, channels: 3 } })
      .blur(1)
      .jpeg({ quality: 90 })
      .toBuffer();
    const saved = await store.savePhotoBytes(busy, { maxWidth: 1280, thumb: true });
    const thumb = readFileSync(join(dir, saved.thumb));
    const meta = await sharp(thumb).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 320, 240]);
    expect(thumb.length).toBeLessThanOrEqual(12 * 1024);
    // Not the lowest step: that one would give about 7.5 KB.
    expect(thumb.length).toBeGreaterThan(8 * 1024);
  });

  it('reads back its own WebP names and no others', () => {
    // The extension must end the name: a valid name with something appended is refused.
    expect(MediaStore.isOwnName(`${'a'.repeat(64)}.webp`)).toBe(true);
    expect(MediaStore.isOwnName(`${'a'.repeat(64)}.webp.html`)).toBe(false);
  });
});

describe('media decoded ahead of the handler', () => {
  const ftyp = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');

  it('lets go of the bytes once stored, and gives the same file when the same text is stored again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bz-ahead-'));
    const video = new Uint8Array(Buffer.concat([ftyp, Buffer.alloc(5000, 7)]));
    // The slice is a copy with its own memory, so video stays readable for the comparison after
    // bytes has been detached.
    const bytes = video.slice();
    const store = new MediaStore(dir).withDecoded([
      { handle: 'h:video', textLength: 6700, bytes, digest: 'ab'.repeat(32) },
    ]);
    const name = await store.saveVideo('h:video');
    // The name is built from the digest supplied with the bytes. This one is made up, so a hash
    // computed afresh would give another name.
    expect(name).toBe(`${'ab'.repeat(32)}.mp4`);
    expect(readFileSync(join(dir, name)).equals(video)).toBe(true);
    expect(bytes.byteLength).toBe(0);
    // The bytes are gone by now, so the second save has to answer from the result of the first.
    // Asking for the same handle as a photo has no such result and is rejected.
    expect(await store.saveVideo('h:video')).toBe(name);
    await expect(store.savePhoto('h:video', { maxWidth: 640 })).rejects.toThrow(/again/);
  });

  it.each([
    ['memory of their own, lets it go', 5000, 0],
    ['a slice of a shared block, leaves it', 40, 64],
  ])('storing a video read back from an upload in %s', async (_name, extra, lengthAfter) => {
    const dir = mkdtempSync(join(tmpdir(), 'bz-ahead-'));
    const video = Buffer.concat([ftyp, Buffer.alloc(extra, 7)]);
    // The large copy gets memory of its own. The small one, 24 + 40 = 64 bytes, is cut from the
    // pool Node shares among small buffers, and detaching that would empty unrelated buffers too.
    const bytes = extra > 1000 ? Buffer.from(video) : Buffer.from(video.toString('hex'), 'hex');
    const name = await new MediaStore(dir).saveVideoUpload({ bytes, digest: 'cd'.repeat(32) });
    expect(readFileSync(join(dir, name)).equals(video)).toBe(true);
    expect(bytes.length).toBe(lengthAfter);
  });

  it('lets go of a photo read back from an upload once it is re-encoded', async () => {
    const bytes = Buffer.from(await photo(800, 600));
    const saved = await new MediaStore(mkdtempSync(join(tmpdir(), 'bz-ahead-'))).savePhotoUpload(bytes, {
      maxWidth: 640,
      thumb: true,
    });
    expect([saved.file, saved.thumb]).toEqual([
      expect.stringMatching(/^[0-9a-f]{64}\.jpg$/),
      expect.stringMatching(/^[0-9a-f]{64}\.webp$/),
    ]);
    expect(bytes.length).toBe(0);
  });

  it('keeps the bytes when storing failed, for another try', async () => {
    const store = new MediaStore(mkdtempSync(join(tmpdir(), 'bz-ahead-'))).withDecoded([
      { handle: 'h:photo', textLength: 400, bytes: new Uint8Array(300) },
    ]);
    // 300 zero bytes are no picture, so storing fails. The handle is used twice to show that a
    // failure does not use it up and the second try is judged the same way.
    await expect(store.savePhoto('h:photo', { maxWidth: 640 })).rejects.toMatchObject({ code: 'bad_media' });
    await expect(store.savePhoto('h:photo', { maxWidth: 640 })).rejects.toMatchObject({ code: 'bad_media' });
  });
});
