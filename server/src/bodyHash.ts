import { createHash } from 'node:crypto';

/** Pieces are gathered up to this size before each hash update; larger ones go straight in. */
const FLUSH_AT = 64 * 1024;

/**
 * The SHA-256 of a body's canonical JSON: keys sorted at every level, so that two clients serialising
 * the same body differently agree. The canonical text is fed to the hash in pieces and never built
 * whole: a body may carry a video as a 33 MB string. `verbatim` may give, for a string that stands in
 * for another, the bytes of that other's JSON text between its quotes.
 */
export function bodyHash(
  body: Record<string, unknown>,
  verbatim: (text: string) => Uint8Array | undefined = () => undefined,
): string {
  const hash = createHash('sha256');
  let pending = '';
  const put = (piece: string | Uint8Array) => {
    if (typeof piece === 'string' && piece.length < FLUSH_AT) {
      pending += piece;
      if (pending.length < FLUSH_AT) return;
      piece = '';
    }
    hash.update(pending);
    pending = '';
    hash.update(piece);
  };
  const feed = (value: unknown): void => {
    if (Array.isArray(value)) {
      put('[');
      value.forEach((item, i) => {
        if (i > 0) put(',');
        feed(item);
      });
      put(']');
    } else if (value && typeof value === 'object') {
      const keys = Object.keys(value).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      put('{');
      keys.forEach((key, i) => {
        put(i > 0 ? `,${JSON.stringify(key)}:` : `${JSON.stringify(key)}:`);
        feed((value as Record<string, unknown>)[key]);
      });
      put('}');
    } else {
      const bytes = typeof value === 'string' ? verbatim(value) : undefined;
      if (bytes) {
        put('"');
        put(bytes);
        put('"');
      }
      // As a template literal would write it: a missing value reads "undefined".
      else put(String(JSON.stringify(value)));
    }
  };
  feed(body);
  hash.update(pending);
  return hash.digest('hex');
}
