/*
 * Reads and updates notification rows, with every query bound to one user_id. The seen column
 * links them: markAllSeen turns 0 into 1, and unreadCount counts the rows still at 0.
 */
import type { Db } from '../../db';

const LIST_LIMIT = 100;

/**
 * Ordering by id gives a strict newest-first order even when several rows share one created_at.
 */
export async function latestNotifications(db: Db, userId: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'body', 'conv_id', 'listing_id', 'seen', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function markAllSeen(db: Db, userId: number) {
  await db
    .updateTable('notifications')
    .set({ seen: 1 })
    .where('user_id', '=', userId)
    .where('seen', '=', 0)
    .execute();
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('seen', '=', 0)
    .executeTakeFirstOrThrow();
  // Some database drivers return counts as strings, so the value is converted whatever its
  // declared type.
  return Number(row.n);
}
