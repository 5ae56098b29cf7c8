import { availableParallelism } from 'node:os';
import Piscina from 'piscina';
import { receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import type { BodyPieces } from '../bodyBytes';

/** Media texts at least this long are decoded on the worker and handed to the handler as a handle. */
export const HANDLE_MIN_LENGTH = 16 * 1024;
/** Handles are short: a longer text is never looked up as one. */
export const HANDLE_MAX_LENGTH = 40;
export interface BodyTask {
  action: string;
  /** Where the body's pieces wait (see BodyPieces). */
  port: MessagePort;
  length: number;
}

/** Every piece waiting at a BodyPieces port, in order. */
export function drainPieces(port: MessagePort): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let got = receiveMessageOnPort(port); got; got = receiveMessageOnPort(port)) {
    for (const piece of got.message as Uint8Array[]) pieces.push(piece);
  }
  return pieces;
}

/** A media text the worker decoded: no bytes when it was no strict Base64. */
export interface DecodedText {
  handle: string;
  textLength: number;
  bytes?: Uint8Array;
  /** SHA-256 of the bytes, in hex: the stored file's name. */
  digest?: string;
  /** Set once stored: the bytes are let go then. */
  stored?: boolean;
}

export type ReadBody =
  | { badJson: true }
  | {
      badJson?: undefined;
      raw: Record<string, unknown>;
      /** The body hash of the validated body, or none when it fails validation. */
      hash: string | undefined;
      decoded: DecodedText[];
    };

/**
 * The worker pool for large bodies. Each reading holds a body, its parsed text and its decoded media at
 * once, so only a few run together and the rest wait their turn: memory stays bounded however many
 * uploads arrive together.
 */
export class BodyReaders {
  private pool: Piscina | undefined;

  constructor(readonly threads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))) {}

  async read(action: string, body: BodyPieces): Promise<ReadBody> {
    this.pool ??= this.open();
    const port = body.port;
    const task: BodyTask = { action, port, length: body.length };
    try {
      return (await this.pool.run(task, { transferList: [port] })) as ReadBody;
    } finally {
      body.close();
    }
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
    this.pool = undefined;
  }

  private open(): Piscina {
    const fromSource = import.meta.url.endsWith('.ts');
    // The built server is one bundle with its workers beside it; from source, workers load through tsx.
    const filename = fromSource
      ? new URL('./body.worker.ts', import.meta.url).href
      : new URL('./media/body.worker.js', import.meta.url).href;
    return new Piscina({
      filename,
      minThreads: 0,
      maxThreads: this.threads,
      idleTimeout: 60_000,
      ...(fromSource && !process.execArgv.some((arg) => arg.includes('tsx'))
        ? { execArgv: [...process.execArgv, '--import', 'tsx'] }
        : {}),
    });
  }
}
