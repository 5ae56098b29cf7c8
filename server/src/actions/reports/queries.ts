import type { Db } from '../../db';

/** A user's repeated reports of one listing stay one open report (its reason and time updated). */
export async function putReport(
  db: Db,
  r: { listing_id: number; user_id: number; reason: string },
  now: number,
) {
  const open = await db
    .selectFrom('reports')
    .select('id')
    .where('listing_id', '=', r.listing_id)
    .where('user_id', '=', r.user_id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (open) {
    await db
      .updateTable('reports')
      .set({ reason: r.reason, created_at: now })
      .where('id', '=', open.id)
      .execute();
    return open.id;
  }
  const row = await db
    .insertInto('reports')
    .values({ ...r, status: 'open', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
