import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import type { Refusal } from './errors';
import type { Envelope } from './idempotency';
import { RateLimited } from './limits/rates';

export const statusOf: Record<string, number> = {
  unknown_action: 404,
  bad_json: 400,
  bad_request: 400,
  bad_media: 400,
  too_large: 413,
  auth_required: 401,
  banned: 403,
  forbidden: 403,
  rate_limited: 429,
  internal: 500,
};

export function refusalEnvelope(r: Refusal): Envelope {
  const envelope: Envelope = { ok: false, error: r.message, code: r.code };
  if (r instanceof RateLimited) envelope.retry_after = r.retryAfter;
  return envelope;
}

/** Replies under 1 KB gain nothing from compression, and most replies (polls, refusals) are that small. */
export const COMPRESS_FROM_BYTES = 1024;
/** Above this a reply is compressed on libuv's threads rather than while every other request waits. */
const COMPRESS_INLINE_UP_TO = 128 * 1024;
export const ENCODINGS: ('br' | 'gzip')[] = ['br', 'gzip'];
// Brotli's quality 4 compresses JSON nearly as well as 11 at a small fraction of the time.
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

/** "*" asks for anything and "x-gzip" is an old name of gzip. */
function encodingFor(acceptEncoding: string | undefined): string | undefined {
  if (!acceptEncoding) return undefined;
  return negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS) ?? undefined;
}

/**
 * API replies are compressed here rather than by a reply hook on every route: the hook's checks cost a
 * share of a small reply, which then goes out as it was anyway.
 */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope, status = 200) {
  if (typeof envelope.retry_after === 'number') reply.header('retry-after', String(envelope.retry_after));
  reply.code(status).header('content-type', 'application/json; charset=utf-8');
  const text = JSON.stringify(envelope);
  // A UTF-16 unit is at most three bytes of UTF-8: most replies are known to be small without measuring.
  const encoding =
    text.length * 3 >= COMPRESS_FROM_BYTES && Buffer.byteLength(text) >= COMPRESS_FROM_BYTES
      ? encodingFor(reply.request.headers['accept-encoding'])
      : undefined;
  if (!encoding) return reply.send(text);
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  if (text.length <= COMPRESS_INLINE_UP_TO) {
    return reply.send(encoding === 'br' ? brotliCompressSync(text, brotliOptions) : gzipSync(text));
  }
  return (encoding === 'br' ? brotliLater(text, brotliOptions) : gzipLater(text)).then((packed) =>
    reply.send(packed),
  );
}
