import sharp from 'sharp';

const FLAT_RANGE = 16;

/**
 * A 64-bit difference hash as 16 hex digits: the photo shrunk to 9×8 grey pixels, one bit per neighbouring
 * pair saying which is brighter. It survives re-encoding and resizing and changes when the picture does.
 */
export async function differenceHash(image: Buffer): Promise<string> {
  const pixels = await sharp(image).greyscale().resize(9, 8, { fit: 'fill' }).raw().toBuffer();
  // A flat picture (one colour, a blank wall) hashes like every other flat picture: it proves nothing.
  if (Math.max(...pixels) - Math.min(...pixels) < FLAT_RANGE) return '';
  let hash = 0n;
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      hash = (hash << 1n) | (pixels[y * 9 + x]! > pixels[y * 9 + x + 1]! ? 1n : 0n);
    }
  }
  return hash.toString(16).padStart(16, '0');
}

export type HashBands = [number, number, number, number];

/** The hash's four 16-bit bands, most significant first; -1 each for a photo without a hash. */
export function hashBands(dhash: string): HashBands {
  if (!/^[0-9a-f]{16}$/.test(dhash)) return [-1, -1, -1, -1];
  const band = (b: number) => parseInt(dhash.slice(b * 4, b * 4 + 4), 16);
  return [band(0), band(1), band(2), band(3)];
}

/** How many of the 64 bits differ. */
export function hashDistance(a: string, b: string): number {
  let x = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let bits = 0;
  while (x > 0n) {
    bits += Number(x & 1n);
    x >>= 1n;
  }
  return bits;
}
