import { sql } from 'kysely';
import type { Db } from '../../db';

export async function isBlocked(db: Db, blockerId: number, blockedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addBlock(db: Db, blockerId: number, blockedId: number, now: number): Promise<void> {
  await db
    .insertInto('user_blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export async function removeBlock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db
    .deleteFrom('user_blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

const BLOCK_LIST_LIMIT = 500;

export async function blocksOf(db: Db, blockerId: number) {
  return db
    .selectFrom('user_blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_id')
    .select(['u.id', 'u.name', 'u.avatar', 'b.created_at'])
    .where('b.blocker_id', '=', blockerId)
    .orderBy('b.created_at', 'desc')
    .limit(BLOCK_LIST_LIMIT)
    .execute();
}

/** Keeps one open report per reporter and user: a repeat replaces its reason, note and time. */
export async function putUserReport(
  db: Db,
  r: { reporter_id: number; user_id: number; reason: string; note: string; conv_id: number },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('user_reports')
    .values({ ...r, status: 'open', created_at: now })
    .onConflict((oc) =>
      oc
        .columns(['reporter_id', 'user_id'])
        // Written out: SQLite matches a partial index by the text of its condition, not a bound value.
        .where(sql<boolean>`status = 'open'`)
        .doUpdateSet({ reason: r.reason, note: r.note, conv_id: r.conv_id, created_at: now }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const REPORT_LIMIT = 300;
const CONTEXT_MESSAGES = 5;

export async function openUserReports(db: Db) {
  return db
    .selectFrom('user_reports as r')
    .leftJoin('users as reported', 'reported.id', 'r.user_id')
    .leftJoin('users as reporter', 'reporter.id', 'r.reporter_id')
    .select([
      'r.id',
      'r.user_id',
      'r.reporter_id',
      'r.reason',
      'r.note',
      'r.conv_id',
      'r.created_at',
      'reported.name as user_name',
      'reported.banned as user_banned',
      'reporter.name as reporter_name',
    ])
    .where('r.status', '=', 'open')
    .orderBy('r.id', 'asc')
    .limit(REPORT_LIMIT)
    .execute();
}

/**
 * The last messages of the conversation a report came from, oldest first: only of a conversation between
 * the reporter and the reported user, so a report cannot open a stranger's chat to the moderators.
 */
export async function reportContext(db: Db, r: { conv_id: number; reporter_id: number; user_id: number }) {
  if (r.conv_id <= 0) return [];
  const [lo, hi] = r.reporter_id < r.user_id ? [r.reporter_id, r.user_id] : [r.user_id, r.reporter_id];
  const rows = await db
    .selectFrom('messages as m')
    .innerJoin('conversations as c', 'c.id', 'm.conv_id')
    .select(['m.id', 'm.from_id', 'm.body', 'm.image', 'm.created_at'])
    .where('c.id', '=', r.conv_id)
    .where('c.user_lo', '=', lo)
    .where('c.user_hi', '=', hi)
    .orderBy('m.id', 'desc')
    .limit(CONTEXT_MESSAGES)
    .execute();
  return rows.reverse();
}

export async function userReportById(db: Db, id: number) {
  return db.selectFrom('user_reports').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Closes one open report, or every open report about a user; reports whether anything was open. */
export async function closeUserReports(
  db: Db,
  target: { id: number } | { userId: number },
): Promise<boolean> {
  let q = db.updateTable('user_reports').set({ status: 'closed' }).where('status', '=', 'open');
  q = 'id' in target ? q.where('id', '=', target.id) : q.where('user_id', '=', target.userId);
  const res = await q.executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
