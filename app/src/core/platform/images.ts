import { jpegQuality } from './types';

/** Redraws a picture at most `maxWidth` wide as JPEG quality 70 and returns its Base64 without prefix. */
export async function scaleToJpegBase64(source: Blob, maxWidth: number): Promise<string> {
  const bitmap = await loadImage(source);
  const scale = Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  ctx.drawImage(bitmap.image, 0, 0, canvas.width, canvas.height);
  bitmap.release();
  // Encoded off the main thread: meanwhile the uploads of the photos already drawn keep moving.
  const jpeg = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', jpegQuality),
  );
  return blobToBase64(jpeg);
}

/** Pictures scaled one after the other, each handed to `onEach` when ready; all of them, in order. */
export async function scaleEachToJpegBase64(
  sources: ReadonlyArray<() => Promise<Blob>>,
  maxWidth: number,
  onEach?: (base64: string, index: number) => void,
): Promise<string[]> {
  const out: string[] = [];
  for (const [index, source] of sources.entries()) {
    const base64 = await scaleToJpegBase64(await source(), maxWidth);
    out.push(base64);
    onEach?.(base64, index);
  }
  return out;
}

export function stripDataPrefix(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(stripDataPrefix(String(reader.result)));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function loadImage(
  blob: Blob,
): Promise<{ image: CanvasImageSource; width: number; height: number; release: () => void }> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    return {
      image: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      release: () => URL.revokeObjectURL(url),
    };
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
}
