import { errorCodes } from 'fastify';
import type { Readable } from 'node:stream';

/** From this size a body gets memory of its own (not the shared small-buffer pool), so it can be moved. */
const OWN_MEMORY_FROM = 64 * 1024;

/**
 * Reads a request body whole. With a declared length the bytes are copied into one buffer of that size
 * as they arrive, so a 33 MB body takes 33 MB, not a pile of chunks and then a joined copy of them. The
 * buffer is taken when the first bytes arrive, never for headers alone.
 */
export function readBodyBytes(payload: Readable, declaredLength: string | undefined): Promise<Buffer> {
  const declared = declaredLength === undefined ? NaN : Number(declaredLength);
  return new Promise((resolve, reject) => {
    let into: Buffer | undefined;
    let received = 0;
    const chunks: Buffer[] = [];
    const settle = (err?: Error) => {
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', settle);
      if (err) reject(err);
    };
    const onData = (chunk: Buffer) => {
      if (Number.isInteger(declared) && declared >= 0) {
        if (received + chunk.length > declared) {
          settle(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
          return;
        }
        into ??=
          declared >= OWN_MEMORY_FROM ? Buffer.allocUnsafeSlow(declared) : Buffer.allocUnsafe(declared);
        chunk.copy(into, received);
      } else chunks.push(chunk);
      received += chunk.length;
    };
    const onEnd = () => {
      settle();
      if (!Number.isNaN(declared) && received !== declared) {
        reject(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
        return;
      }
      resolve(into ?? (chunks.length > 0 ? Buffer.concat(chunks, received) : Buffer.alloc(0)));
    };
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', settle);
  });
}
