import { sql } from 'kysely';
import type { Db } from '../../db';

/**
 * A user's repeated reports of one listing stay one open report (its reason and time updated). The unique
 * index on open reports decides, so reports sent together cannot open two.
 */
export async function putReport(
  db: Db,
  r: { listing_id: number; user_id: number; reason: string },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('reports')
    .values({ ...r, status: 'open', created_at: now })
    .onConflict((oc) =>
      oc
        .columns(['listing_id', 'user_id'])
        .where(sql<boolean>`status = 'open'`)
        .doUpdateSet({ reason: r.reason, created_at: now }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
