import { sql } from 'kysely';
import type { Db, DialectName } from './db';
import { Refusal, messages } from './errors';

export type Envelope = Record<string, unknown>;

const KEEP_SECONDS = 48 * 3600;
/** Below the app's 25-second attempt, so a waiting retry is answered before the app gives it up. */
export const WAIT_SECONDS = 20;

/** What a handler prepared before the transaction (checked input, stored media), if it prepares. */
export type Prepared = { value: unknown } | undefined;

/** The handler's reply; a refusal it throws is stored as the reply too, after its writes are undone. */
export type Apply = (trx: Db, prepared: Prepared) => Promise<Envelope>;

const isLockTimeout = (err: unknown) => (err as { code?: string } | null)?.code === '55P03';

/**
 * Applies a write once per (user, request id). The claim of the id, the handler's writes and the stored
 * reply commit in one transaction: a crash before the commit leaves no claim behind, so the retry simply
 * applies the write; after it the retry finds the reply. A repeat that arrives while the first is still
 * running waits for it: in this process on the same promise, from another process on the claim's row lock,
 * bounded by `waitSeconds`.
 */
export class Idempotency {
  private readonly inflight = new Map<string, { hash: string; done: Promise<Envelope> }>();

  constructor(
    private readonly db: Db,
    private readonly dialect: DialectName,
    private readonly now: () => number,
    private readonly waitSeconds = WAIT_SECONDS,
  ) {}

  async once(
    userId: number,
    req: string,
    hash: string,
    apply: Apply,
    prepare: () => Promise<Prepared> = async () => undefined,
  ): Promise<Envelope> {
    const key = `${userId}\u0000${req}`;
    const local = this.inflight.get(key);
    if (local) {
      if (local.hash !== hash) throw new Refusal('req_reused', messages.reqReused);
      return local.done;
    }
    const done = this.claimAndApply(userId, req, hash, apply, prepare);
    this.inflight.set(key, { hash, done });
    try {
      return await done;
    } finally {
      this.inflight.delete(key);
    }
  }

  private async stored(db: Db, userId: number, req: string, hash: string): Promise<Envelope | undefined> {
    const row = await db
      .selectFrom('idempotency')
      .select(['body_hash', 'reply'])
      .where('user_id', '=', userId)
      .where('req', '=', req)
      .where('state', '=', 'done')
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.body_hash !== hash) throw new Refusal('req_reused', messages.reqReused);
    return JSON.parse(row.reply) as Envelope;
  }

  private async claimAndApply(
    userId: number,
    req: string,
    hash: string,
    apply: Apply,
    prepare: () => Promise<Prepared>,
  ): Promise<Envelope> {
    const before = await this.stored(this.db, userId, req, hash);
    if (before) return before;
    // Outside the transaction, which would hold the database meanwhile; a refusal here is not stored.
    const prepared = await prepare();
    try {
      return await this.db.transaction().execute(async (trx) => {
        if (this.dialect === 'postgres') {
          await sql`SET LOCAL lock_timeout = ${sql.lit(`${this.waitSeconds}s`)}`.execute(trx);
        }
        const claimed = await trx
          .insertInto('idempotency')
          .values({
            user_id: userId,
            req,
            body_hash: hash,
            state: 'running',
            reply: '',
            created_at: this.now(),
          })
          // A committed claim without its reply was left by a process that stored claims on their own
          // (before claims shared the handler's transaction) and died: take it over.
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'req'])
              .doUpdateSet({ body_hash: hash, created_at: this.now() })
              .where('idempotency.state', '=', 'running'),
          )
          .executeTakeFirst();
        if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
          // The other arrival committed its reply meanwhile (its row lock made this insert wait for that).
          const reply = await this.stored(trx, userId, req, hash);
          if (reply) return reply;
          throw new Refusal('req_busy', messages.reqBusy);
        }
        await sql`SAVEPOINT handler`.execute(trx);
        let reply: Envelope;
        try {
          reply = await apply(trx, prepared);
        } catch (err) {
          if (!(err instanceof Refusal)) throw err;
          await sql`ROLLBACK TO SAVEPOINT handler`.execute(trx);
          reply = { ok: false, error: err.message, code: err.code };
        }
        await trx
          .updateTable('idempotency')
          .set({ state: 'done', reply: JSON.stringify(reply) })
          .where('user_id', '=', userId)
          .where('req', '=', req)
          .execute();
        return reply;
      });
    } catch (err) {
      if (isLockTimeout(err)) throw new Refusal('req_busy', messages.reqBusy);
      throw err;
    }
  }

  async prune(): Promise<void> {
    await this.db
      .deleteFrom('idempotency')
      .where('created_at', '<', this.now() - KEEP_SECONDS)
      .execute();
  }
}
