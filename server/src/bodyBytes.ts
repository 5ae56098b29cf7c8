import { errorCodes } from 'fastify';
import type { Readable } from 'node:stream';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { drainPieces } from './media/bodies';

/** From this size a body is passed on while it arrives (see BodyPieces). */
export const PIECES_FROM = 64 * 1024;
/** Pieces are passed on in batches of about this many bytes. */
const BATCH_BYTES = 1024 * 1024;
/**
 * A body that arrives faster than it is read (a fast link, a client on the same machine) gives way to
 * other requests after this many bytes: otherwise each turn of the event loop reads up to 2 MB of every
 * such socket, and every other request waits behind all of it.
 */
const GIVE_WAY_BYTES = 256 * 1024;

/**
 * A large body, passed on through a message port as it arrives, its pieces moved rather than copied.
 * Holding a body of tens of megabytes on the main thread, whole or in pieces, counts against the
 * garbage collector's budget there: each upload would set off a full collection, which pauses every
 * other request. Moved memory leaves that count at once.
 */
export class BodyPieces {
  length = 0;
  private readonly channel = new MessageChannel();
  private batch: Uint8Array[] = [];
  private batchBytes = 0;

  add(piece: Buffer): void {
    this.batch.push(piece);
    this.batchBytes += piece.length;
    this.length += piece.length;
    if (this.batchBytes >= BATCH_BYTES) this.flush();
  }

  /** Where the pieces come out, in order, as lists of bytes; every piece is there once the body has ended. */
  get port(): MessagePort {
    return this.channel.port2;
  }

  /** Passes on the last pieces. */
  end(): void {
    this.flush();
  }

  /** The body as one buffer, for a body read here after all. */
  joined(): Buffer {
    const pieces = drainPieces(this.port);
    this.close();
    return Buffer.concat(pieces, this.length);
  }

  close(): void {
    this.batch = [];
    this.channel.port1.close();
  }

  private flush(): void {
    if (this.batch.length === 0) return;
    const movable = new Set<ArrayBuffer>();
    // Only a piece alone in its memory can move; a slice of a shared block is copied.
    for (const piece of this.batch) {
      if (piece.byteOffset === 0 && piece.buffer.byteLength === piece.length)
        movable.add(piece.buffer as ArrayBuffer);
    }
    this.channel.port1.postMessage(this.batch, [...movable]);
    this.batch = [];
    this.batchBytes = 0;
  }
}

/**
 * Reads a request body whole: as one buffer, or from PIECES_FROM bytes (declared or counted) as
 * BodyPieces. A declared length is held to: fewer or more bytes are refused. Every request's body comes
 * through here, so it answers in Fastify's callback form rather than through a promise.
 */
export function readBodyBytes(
  payload: Readable,
  declaredLength: string | undefined,
  done: (err: Error | null, body?: Buffer | BodyPieces) => void,
): void {
  const declared = declaredLength === undefined ? NaN : Number(declaredLength);
  const bounded = Number.isInteger(declared) && declared >= 0;
  let received = 0;
  let chunks: Buffer[] = [];
  let pieces: BodyPieces | undefined;
  let sinceGivingWay = 0;
  const settle = (err?: Error) => {
    payload.off('data', onData);
    payload.off('end', onEnd);
    payload.off('error', settle);
    if (err) {
      pieces?.close();
      done(err);
    }
  };
  const onData = (chunk: Buffer) => {
    if (bounded && received + chunk.length > declared) {
      settle(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      return;
    }
    received += chunk.length;
    if (pieces) {
      pieces.add(chunk);
      sinceGivingWay += chunk.length;
      if (sinceGivingWay >= GIVE_WAY_BYTES) {
        sinceGivingWay = 0;
        payload.pause();
        setImmediate(() => payload.resume());
      }
    } else if (received >= PIECES_FROM || (bounded && declared >= PIECES_FROM)) {
      pieces = new BodyPieces();
      for (const earlier of chunks) pieces.add(earlier);
      chunks = [];
      pieces.add(chunk);
    } else chunks.push(chunk);
  };
  const onEnd = () => {
    settle();
    if (!Number.isNaN(declared) && received !== declared) {
      pieces?.close();
      done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      return;
    }
    if (pieces) {
      pieces.end();
      done(null, pieces);
    } else done(null, chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, received));
  };
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', settle);
}
