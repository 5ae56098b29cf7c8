import type { Db } from './db';
export type Envelope = Record<string, unknown>;
export declare function bodyHash(body: Record<string, unknown>): string;
/**
 * Applies a write once per (user, request id). A repeat gets the first reply, also while the first is
 * still running (in this process it waits for the same promise; another process polls the row).
 */
export declare class Idempotency {
    private readonly db;
    private readonly now;
    private readonly inflight;
    constructor(db: Db, now: () => number);
    once(userId: number, req: string, hash: string, run: () => Promise<Envelope>): Promise<Envelope>;
    private claimAndRun;
    private tryClaim;
    /** The other arrival's reply; undefined when it failed without one, so this one may apply the write. */
    private awaitOther;
    prune(): Promise<void>;
}
