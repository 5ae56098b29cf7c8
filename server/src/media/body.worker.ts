/**
 * Reads a large request body on a worker thread: the JSON parse, the hash the retry check needs, and the
 * strict decoding of each Base64 picture or video, all of which would otherwise hold the event loop for
 * hundreds of milliseconds per 33 MB body. Each decoded text comes back as a short handle in its place.
 */
import { createHash, randomBytes } from 'node:crypto';
import Piscina from 'piscina';
import { actions, type ActionName, type KeyType } from '@bazarna/protocol';
import { bodyHash } from '../bodyHash';
import { validateBody } from '../validate';
import { decodeBase64Strict } from './base64';
import { HANDLE_MIN_LENGTH, drainPieces, type BodyTask, type DecodedText, type ReadBody } from './bodies';
import { decodeBase64Span, mediaTextSpans, type TextSpan } from './jsonSpans';

const mediaKinds = new Map<string, Map<string, 'media' | 'mediaList'>>();

function mediaKindsOf(action: ActionName): Map<string, 'media' | 'mediaList'> {
  let kinds = mediaKinds.get(action);
  if (!kinds) {
    kinds = new Map();
    for (const [key, spec] of Object.entries(actions[action].keys) as [string, string][]) {
      const type = spec.replace('?', '') as KeyType;
      if (type === 'media' || type === 'mediaList') kinds.set(key, type);
    }
    mediaKinds.set(action, kinds);
  }
  return kinds;
}

/**
 * Pictures inside the items of a list (a store's section icons): by action, the list and the key of each
 * item that holds one. The protocol types such a list as any list, so they are named here.
 */
const mediaInLists: Partial<Record<ActionName, Record<string, string>>> = {
  store_save: { sections: 'icon' },
};

export default function readBody({ action, port, length }: BodyTask): unknown {
  const bytes = Buffer.concat(drainPieces(port), length);
  port.close();
  const kinds = mediaKindsOf(action as ActionName);
  const nonce = randomBytes(12).toString('base64url');
  const handleOf = (n: number) => `\u0000${nonce}:${n}`;
  // A list's items are checked as text like any other (no control characters): their handles carry none.
  const listHandleOf = (n: number) => `\u2063${nonce}:${n}`;

  // The long Base64 texts are cut out of the JSON before it is parsed, each replaced by its handle.
  const spans = mediaTextSpans(bytes, kinds, HANDLE_MIN_LENGTH);
  const spanOf = new Map<string, TextSpan>();
  let text = '';
  let at = 0;
  spans.forEach((span, n) => {
    spanOf.set(handleOf(n), span);
    text += `${bytes.toString('utf8', at, span.start)}${JSON.stringify(handleOf(n)).slice(1, -1)}`;
    at = span.end;
  });
  text += bytes.toString('utf8', at);

  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { badJson: true } satisfies ReadBody;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { badJson: true } satisfies ReadBody;
  const fields = raw as Record<string, unknown>;

  let hash: string | undefined;
  try {
    const verbatim = (s: string) => {
      const span = spanOf.get(s);
      return span && bytes.subarray(span.start, span.end);
    };
    hash = bodyHash(validateBody(actions[action as ActionName], fields), verbatim);
  } catch {
    // The same check refuses this body again on the main thread, after authentication, as for any body.
  }

  const decoded: DecodedText[] = [];
  const transfer: ArrayBuffer[] = [];
  const decode = (value: unknown, handleFor = handleOf): unknown => {
    if (typeof value !== 'string') return value;
    const span = spanOf.get(value);
    if (!span && value.length < HANDLE_MIN_LENGTH) return value;
    let media: Buffer | undefined;
    if (span) media = decodeBase64Span(bytes, span);
    else {
      // A long text with other letters than Base64's: the strict decoder has the last word.
      try {
        media = decodeBase64Strict(value);
      } catch {
        media = undefined;
      }
    }
    const handle = span ? value : handleFor(spans.length + decoded.length);
    const own = media && alone(media);
    if (own) transfer.push(own.buffer as ArrayBuffer);
    decoded.push({
      handle,
      textLength: span ? span.end - span.start : value.length,
      bytes: own,
      digest: own ? createHash('sha256').update(own).digest('hex') : undefined,
    });
    return handle;
  };
  for (const [key, kind] of kinds) {
    if (kind === 'media') fields[key] = decode(fields[key]);
    else if (Array.isArray(fields[key])) fields[key] = fields[key].map((v) => decode(v));
  }
  for (const [list, key] of Object.entries(mediaInLists[action as ActionName] ?? {})) {
    const items = fields[list];
    if (!Array.isArray(items)) continue;
    for (const item of items) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const holder = item as Record<string, unknown>;
      // A link to a picture already stored is the handler's to judge.
      const value = holder[key];
      if (typeof value === 'string' && !/^https?:\/\//.test(value)) holder[key] = decode(value, listHandleOf);
    }
  }
  const result: ReadBody = { raw: fields, hash, decoded };
  // Piscina moves (never copies) the listed buffers when the reply names them this way.
  const movable = { [Piscina.transferableSymbol]: transfer, [Piscina.valueSymbol]: result };
  return Piscina.move(movable as unknown as Parameters<typeof Piscina.move>[0]);
}

/** Bytes alone in their memory, so that handing them to the main thread moves them without a copy. */
function alone(bytes: Buffer): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}
