import type { Db } from '../../db';
import { refuse } from '../../errors';

/** Per account: 5 wrong codes lock that account's attempts for 15 minutes. */
const USER_LIMIT = 5;
const USER_LOCK_SECONDS = 15 * 60;
/** Across everyone (many accounts guessing together): 50 wrong codes per hour lock all attempts for the hour. */
const GLOBAL_LIMIT = 50;
const GLOBAL_WINDOW_SECONDS = 3600;

const lockedMessage = 'محاولات كثيرة — حاول لاحقاً';

export async function checkNotLocked(db: Db, userId: number, now: number): Promise<void> {
  const rows = await db
    .selectFrom('login_failures')
    .select(['locked_until'])
    .where('scope', 'in', ['global', `user:${userId}`])
    .execute();
  if (rows.some((r) => r.locked_until > now)) refuse('locked', lockedMessage);
}

async function bump(db: Db, scope: string, now: number, window: number, limit: number, lockFor: number) {
  const row = await db.selectFrom('login_failures').selectAll().where('scope', '=', scope).executeTakeFirst();
  const fresh = !row || now - row.window_start >= window;
  const failures = fresh ? 1 : row.failures + 1;
  const windowStart = fresh ? now : row.window_start;
  const lockedUntil = failures >= limit ? now + lockFor : (row?.locked_until ?? 0);
  await db
    .insertInto('login_failures')
    .values({ scope, failures, window_start: windowStart, locked_until: lockedUntil })
    .onConflict((oc) =>
      oc.column('scope').doUpdateSet({ failures, window_start: windowStart, locked_until: lockedUntil }),
    )
    .execute();
}

export async function recordFailure(db: Db, userId: number, now: number): Promise<void> {
  await bump(db, `user:${userId}`, now, USER_LOCK_SECONDS, USER_LIMIT, USER_LOCK_SECONDS);
  await bump(db, 'global', now, GLOBAL_WINDOW_SECONDS, GLOBAL_LIMIT, GLOBAL_WINDOW_SECONDS);
}

export async function clearFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('login_failures').where('scope', '=', `user:${userId}`).execute();
}
