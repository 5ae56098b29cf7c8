import { createHash } from 'node:crypto';
import type { Db } from './db';
import { Refusal, messages } from './errors';

export type Envelope = Record<string, unknown>;

const KEEP_SECONDS = 48 * 3600;
const WAIT_MS = 30_000;

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function bodyHash(body: Record<string, unknown>): string {
  return createHash('sha256').update(canonical(body)).digest('hex');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Applies a write once per (user, request id). A repeat gets the first reply, also while the first is
 * still running (in this process it waits for the same promise; another process polls the row).
 */
export class Idempotency {
  private readonly inflight = new Map<string, { hash: string; done: Promise<Envelope> }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async once(userId: number, req: string, hash: string, run: () => Promise<Envelope>): Promise<Envelope> {
    const key = `${userId}\u0000${req}`;
    const local = this.inflight.get(key);
    if (local) {
      if (local.hash !== hash) throw new Refusal('req_reused', messages.reqReused);
      return local.done;
    }
    const done = this.claimAndRun(userId, req, hash, run);
    this.inflight.set(key, { hash, done });
    try {
      return await done;
    } finally {
      this.inflight.delete(key);
    }
  }

  private async claimAndRun(
    userId: number,
    req: string,
    hash: string,
    run: () => Promise<Envelope>,
  ): Promise<Envelope> {
    for (;;) {
      const result = await this.tryClaim(userId, req, hash, run);
      if (result) return result;
    }
  }

  private async tryClaim(userId: number, req: string, hash: string, run: () => Promise<Envelope>) {
    const claimed = await this.db
      .insertInto('idempotency')
      .values({ user_id: userId, req, body_hash: hash, state: 'running', reply: '', created_at: this.now() })
      .onConflict((oc) => oc.columns(['user_id', 'req']).doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return this.awaitOther(userId, req, hash);
    let reply: Envelope;
    try {
      reply = await run();
    } catch (err) {
      // A failure that produced no reply leaves nothing behind, so the client's retry can apply it.
      await this.db.deleteFrom('idempotency').where('user_id', '=', userId).where('req', '=', req).execute();
      throw err;
    }
    await this.db
      .updateTable('idempotency')
      .set({ state: 'done', reply: JSON.stringify(reply) })
      .where('user_id', '=', userId)
      .where('req', '=', req)
      .execute();
    return reply;
  }

  /** The other arrival's reply; undefined when it failed without one, so this one may apply the write. */
  private async awaitOther(userId: number, req: string, hash: string): Promise<Envelope | undefined> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const row = await this.db
        .selectFrom('idempotency')
        .select(['body_hash', 'state', 'reply'])
        .where('user_id', '=', userId)
        .where('req', '=', req)
        .executeTakeFirst();
      if (row && row.body_hash !== hash) throw new Refusal('req_reused', messages.reqReused);
      if (row?.state === 'done') return JSON.parse(row.reply) as Envelope;
      if (!row) return undefined;
      if (Date.now() > deadline) throw new Refusal('req_busy', messages.reqBusy);
      await sleep(100);
    }
  }

  async prune(): Promise<void> {
    await this.db
      .deleteFrom('idempotency')
      .where('created_at', '<', this.now() - KEEP_SECONDS)
      .execute();
  }
}
