import { sql } from 'kysely';
import type { Db } from '../../db';

/**
 * Approval publishes: a listing published once keeps its first publication time and its place in the
 * feed; a first publication moves it to the top, or a listing that waited in review would appear buried
 * under everything posted meanwhile. Guarded on "pending" so two moderators deciding at once apply one
 * decision.
 */
export async function publishApproved(db: Db, listing: { id: number }, now: number): Promise<boolean> {
  const r = await db
    .updateTable('listings')
    .set({
      status: 'active',
      reject_reason: '',
      published_at: sql<number>`case when published_at > 0 then published_at else ${now} end`,
      bumped_at: sql<number>`case when published_at > 0 then bumped_at else ${now} end`,
      updated_at: now,
    })
    .where('id', '=', listing.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function rejectListing(db: Db, id: number, reason: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('listings')
    .set({ status: 'rejected', reject_reason: reason, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
