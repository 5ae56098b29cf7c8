/*
 * Holds the shared reads of listings and the lookups around them, plus two small writes: the view
 * counter and the status change. The visibility rule exists in two forms, a SQL condition for list
 * queries and a check on a row already in hand, and the two must stay in step. Reads of a single
 * row answer undefined or false when nothing matches, which leaves the refusal to callers such as
 * `visibleListing` and `ownListing`.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import { inTransaction, type Db, type Database, type ListingStatus } from '../../db';
import { bannedUserIds, isUserBanned } from '../../auth/banned';
import type { ListingRow } from './records';

/** A listing that was not deleted, or undefined. */
export async function findListing(db: Db, id: number): Promise<ListingRow | undefined> {
  return db
    .selectFrom('listings')
    .selectAll()
    .where('id', '=', id)
    .where('status', '!=', 'deleted')
    .executeTakeFirst();
}

/** Public visibility of listings under the alias "l": active, and the seller not banned. */
export function publiclyVisible(eb: ExpressionBuilder<Database & { l: Database['listings'] }, 'l'>) {
  return eb.and([eb('l.status', '=', 'active'), eb('l.user_id', 'not in', bannedUserIds(eb))]);
}

/** The same rule for one row already read. */
export async function isPubliclyVisible(
  db: Db,
  row: Pick<ListingRow, 'status' | 'user_id'>,
): Promise<boolean> {
  return row.status === 'active' && !(await isUserBanned(db, row.user_id));
}

/**
 * There is no status filter, so a sold or deleted row with published_at > 0 still counts. In mode
 * "new", `publishState` relies on this to let the seller's next listing go out at once.
 */
export async function sellerHasPublished(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('listings')
    .select('id')
    .where('user_id', '=', userId)
    .where('published_at', '>', 0)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Position is the index `writeChildren` gave each photo, so sorting by it restores display order
 * with the cover first.
 */
export async function listingImages(db: Db, listingId: number) {
  return db
    .selectFrom('listing_images')
    .select(['file', 'thumb', 'dhash'])
    .where('listing_id', '=', listingId)
    .orderBy('position')
    .execute();
}

/**
 * The user_id condition is the ownership check: another user's section gives false, just like one
 * that does not exist.
 */
export async function ownSectionExists(db: Db, userId: number, sectionId: number): Promise<boolean> {
  const row = await db
    .selectFrom('store_sections')
    .select('id')
    .where('id', '=', sectionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function categoryFields(db: Db, categoryId: number) {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'fields'])
    .where('id', '=', categoryId)
    .executeTakeFirst();
}

export async function cityExists(db: Db, cityId: number): Promise<boolean> {
  return (
    (await db.selectFrom('cities').select('id').where('id', '=', cityId).executeTakeFirst()) !== undefined
  );
}

/** Counts a view once per viewer per day; returns whether this one counted. */
export function countView(db: Db, listingId: number, viewer: string, day: number): Promise<boolean> {
  // The viewer's row and the counter are written in one transaction, so a failed update does not
  // leave a view recorded but uncounted.
  return inTransaction(db, async (trx) => {
    const r = await trx
      .insertInto('listing_views')
      .values({ listing_id: listingId, viewer, day })
      .onConflict((oc) => oc.columns(['listing_id', 'viewer', 'day']).doNothing())
      .executeTakeFirst();
    // A conflict inserts nothing and reports 0 rows. If a viewer opens a listing with 4 views
    // twice in a day, the first call inserts 1 row and moves views to 5; the second stops here and
    // leaves 5.
    if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx
      .updateTable('listings')
      .set({ views: sql`views + 1` })
      .where('id', '=', listingId)
      .execute();
    return true;
  });
}

export async function myListings(db: Db, userId: number) {
  return db
    .selectFrom('listings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '!=', 'deleted')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/**
 * Leaves published_at untouched, so a listing that was once published keeps counting for
 * `sellerHasPublished`. An id without a row changes nothing and raises no error.
 */
export async function setStatus(db: Db, id: number, status: ListingStatus, now: number) {
  await db.updateTable('listings').set({ status, updated_at: now }).where('id', '=', id).execute();
}
