/**
 * Tells the format of a photo or video from its leading bytes alone, whatever its name or declared
 * type says. Undefined means no known signature matched. Nothing after the signature is read, so a
 * damaged file can still get a kind.
 */
export type PhotoKind = 'jpeg' | 'png' | 'webp';
export type VideoKind = 'mp4' | 'mov' | '3gp' | 'webm';

export function sniffPhoto(b: Buffer): PhotoKind | undefined {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (
    b.length > 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

export function sniffVideo(b: Buffer): VideoKind | undefined {
  if (b.length > 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm';
  if (b.length < 12) return undefined;
  const box = b.toString('latin1', 4, 8);
  if (box === 'ftyp') {
    // The two spaces belong to the QuickTime brand. Brands not matched here, such as isom, count
    // as mp4.
    const brand = b.toString('latin1', 8, 12);
    if (brand.startsWith('3g')) return '3gp';
    if (brand === 'qt  ') return 'mov';
    return 'mp4';
  }
  // Older QuickTime files start straight with one of these atoms.
  if (['moov', 'mdat', 'wide', 'free', 'skip'].includes(box)) return 'mov';
  return undefined;
}
