/**
 * Finds, in the raw bytes of a JSON object, the Base64 texts of its media keys without parsing them
 * into strings: a 33 MB video text then never exists as a JavaScript string. Only the top level is
 * read, and only texts made of Base64 letters alone (no escapes, so their bytes are their value).
 * Anything this reader does not follow ends the search: JSON.parse remains the judge of the body.
 */

export interface TextSpan {
  /** Byte offsets of the text between its quotes. */
  start: number;
  end: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

const base64Letter = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=') {
  base64Letter[c.charCodeAt(0)] = 1;
}

const isSpace = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(b: Uint8Array, i: number): number {
  while (isSpace(b[i])) i++;
  return i;
}

/** The index of the quote closing the string that opens at `i`, or -1. */
function stringEnd(b: Buffer, i: number): number {
  let at = i;
  for (;;) {
    at = b.indexOf(QUOTE, at + 1);
    if (at < 0) return -1;
    let slashes = 0;
    while (b[at - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return at;
  }
}

/** Just past the value that starts at `i`, or -1. */
function valueEnd(b: Buffer, i: number): number {
  const c = b[i];
  if (c === QUOTE) {
    const end = stringEnd(b, i);
    return end < 0 ? -1 : end + 1;
  }
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    for (let j = i; j < b.length; j++) {
      const d = b[j];
      if (d === QUOTE) {
        j = stringEnd(b, j);
        if (j < 0) return -1;
      } else if (d === 0x7b || d === 0x5b) depth++;
      else if (d === 0x7d || d === 0x5d) {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < b.length && !isSpace(b[j]) && b[j] !== 0x2c && b[j] !== 0x7d && b[j] !== 0x5d) j++;
  return j > i ? j : -1;
}

/** The text opening at `i` as a span when it is Base64 letters alone and at least `min` long. */
function base64Text(b: Buffer, i: number, min: number): { span?: TextSpan; next: number } {
  const close = stringEnd(b, i);
  if (close < 0) return { next: -1 };
  if (close - i - 1 < min) return { next: close + 1 };
  for (let j = i + 1; j < close; j++) if (base64Letter[b[j]!] === 0) return { next: close + 1 };
  return { span: { start: i + 1, end: close }, next: close + 1 };
}

/**
 * The spans of the long Base64 texts that are the value of a top-level key of kind "media", or an item
 * of a top-level array of kind "mediaList".
 */
export function mediaTextSpans(
  b: Buffer,
  kinds: ReadonlyMap<string, 'media' | 'mediaList'>,
  min: number,
): TextSpan[] {
  const spans: TextSpan[] = [];
  let i = skipSpace(b, 0);
  if (b[i] !== 0x7b) return spans;
  i = skipSpace(b, i + 1);
  while (b[i] === QUOTE) {
    const keyEnd = stringEnd(b, i);
    if (keyEnd < 0) return spans;
    let key: unknown;
    try {
      key = JSON.parse(b.toString('utf8', i, keyEnd + 1));
    } catch {
      return spans;
    }
    i = skipSpace(b, keyEnd + 1);
    if (b[i] !== 0x3a) return spans;
    i = skipSpace(b, i + 1);
    const kind = kinds.get(key as string);
    if (kind === 'media' && b[i] === QUOTE) {
      const text = base64Text(b, i, min);
      if (text.span) spans.push(text.span);
      i = text.next;
    } else if (kind === 'mediaList' && b[i] === 0x5b) {
      i = skipSpace(b, i + 1);
      while (i >= 0 && b[i] !== 0x5d) {
        if (b[i] === QUOTE) {
          const text = base64Text(b, i, min);
          if (text.span) spans.push(text.span);
          i = text.next;
        } else i = valueEnd(b, i);
        if (i < 0) return spans;
        i = skipSpace(b, i);
        if (b[i] === 0x2c) i = skipSpace(b, i + 1);
        else if (b[i] !== 0x5d) return spans;
      }
      i = i < 0 ? -1 : i + 1;
    } else i = valueEnd(b, i);
    if (i < 0) return spans;
    i = skipSpace(b, i);
    if (b[i] !== 0x2c) return spans;
    i = skipSpace(b, i + 1);
  }
  return spans;
}

const letterValue = new Int8Array(256).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((c, v) => (letterValue[c.charCodeAt(0)] = v));

/** Texts are decoded in pieces of this many letters (a multiple of 4), each piece a short-lived string. */
const PIECE = 4 * 1024 * 1024;

/**
 * Strictly decodes standard Base64 given as bytes that are all Base64 letters or "=": padded to a
 * multiple of 4, "=" only at the end, unused bits zero (so that one text stands for one file). Undefined
 * for any other text.
 */
export function decodeBase64Span(b: Buffer, span: TextSpan): Buffer | undefined {
  const length = span.end - span.start;
  if (length === 0 || length % 4 !== 0) return undefined;
  let pads = 0;
  while (pads < 2 && b[span.end - 1 - pads] === 0x3d) pads++;
  if (b.subarray(span.start, span.end - pads).includes(0x3d)) return undefined;
  const last = letterValue[b[span.end - 1 - pads]!]!;
  if ((pads === 1 && (last & 0b11) !== 0) || (pads === 2 && (last & 0b1111) !== 0)) return undefined;
  const out = Buffer.allocUnsafeSlow((length / 4) * 3 - pads);
  let written = 0;
  for (let at = span.start; at < span.end; at += PIECE) {
    written += out.write(b.toString('latin1', at, Math.min(at + PIECE, span.end)), written, 'base64');
  }
  return written === out.length ? out : undefined;
}
