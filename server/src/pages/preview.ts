import sharp from 'sharp';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { escapeHtml, textStart } from './html';

export const PREVIEW_WIDTH = 1200;
export const PREVIEW_HEIGHT = 630;
/** Link previews drop pictures above this size. */
export const PREVIEW_MAX_BYTES = 300 * 1024;
const BAND_HEIGHT = 140;
const QUALITIES = [80, 65, 50, 35];

export interface PreviewContent {
  /** The picture's bytes, or undefined for the plain brand background. */
  photo?: Buffer;
  /** "cover" fills the frame (a listing photo); "contain" keeps a logo whole on white. */
  fit: 'cover' | 'contain';
  /** The band's big text: a listing's price, a store's name. */
  band: string;
  /** Written over the background when there is no picture. */
  caption: string;
}

function overlay(c: PreviewContent): Buffer {
  const W = PREVIEW_WIDTH;
  const H = PREVIEW_HEIGHT;
  // With direction="rtl", the start of a text is its right edge.
  const caption = c.photo
    ? ''
    : `<text x="${W - 60}" y="${(H - BAND_HEIGHT) / 2 + 20}" font-family="DejaVu Sans" font-size="56" fill="#fff" direction="rtl" text-anchor="start">${escapeHtml(textStart(c.caption, 34))}</text>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
${caption}
<rect x="0" y="${H - BAND_HEIGHT}" width="${W}" height="${BAND_HEIGHT}" fill="#0a6e54" fill-opacity="0.92"/>
<text x="${W - 48}" y="${H - 48}" font-family="DejaVu Sans" font-weight="bold" font-size="64" fill="#fff" direction="rtl" text-anchor="start">${escapeHtml(textStart(c.band, 26))}</text>
<text x="48" y="${H - 56}" font-family="DejaVu Sans" font-weight="bold" font-size="40" fill="#fff">بازارنا</text>
</svg>`);
}

async function background(c: PreviewContent): Promise<Buffer> {
  const plain = () =>
    sharp({
      create: { width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT, channels: 3, background: '#0e8f6e' },
    })
      .png()
      .toBuffer();
  if (!c.photo) return plain();
  try {
    return await sharp(c.photo, { limitInputPixels: 40_000_000, failOn: 'error' })
      .rotate()
      .resize(PREVIEW_WIDTH, PREVIEW_HEIGHT, { fit: c.fit, background: '#ffffff' })
      .flatten({ background: '#ffffff' })
      .png()
      .toBuffer();
  } catch {
    // A stored picture sharp cannot read still gets a preview, without the picture.
    return plain();
  }
}

/** A 1200×630 JPEG of the picture with the band, at the best quality under the size link previews accept. */
export async function renderPreview(c: PreviewContent): Promise<Buffer> {
  const base = sharp(await background(c)).composite([{ input: overlay(c) }]);
  let out: Buffer = Buffer.alloc(0);
  for (const quality of QUALITIES) {
    out = await base.clone().jpeg({ quality, mozjpeg: true }).toBuffer();
    if (out.length <= PREVIEW_MAX_BYTES) break;
  }
  return out;
}

/** What a preview is made of, as a short key: its address changes when its content does. */
export function previewKey(parts: { photoRef: string; fit: string; band: string; caption: string }): string {
  return createHash('sha256')
    .update(JSON.stringify([parts.photoRef, parts.fit, parts.band, parts.caption]))
    .digest('hex')
    .slice(0, 16);
}

/**
 * Rendered previews on disk by key: a crawler's fetch after the first costs one file read. Content is
 * fixed by the key, so files are never rewritten; two renders of one key race harmlessly to the rename.
 */
export class PreviewCache {
  constructor(private readonly dir: string) {}

  async get(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
    const path = join(this.dir, `${key}.jpg`);
    try {
      return await readFile(path);
    } catch {
      // not rendered yet
    }
    const bytes = await render();
    await mkdir(this.dir, { recursive: true });
    const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, path);
    return bytes;
  }
}
