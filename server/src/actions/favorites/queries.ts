/*
 * Reads and writes the favorites table, where a user and listing pair occurs at most once. The
 * toggle action asks isFaved first and then adds or removes; favListings joins the pairs to their
 * listings for display.
 */
import type { Db } from '../../db';
import { publiclyVisible } from '../listings/queries';

export async function isFaved(db: Db, userId: number, listingId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favorites')
    .select('listing_id')
    .where('user_id', '=', userId)
    .where('listing_id', '=', listingId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * If two requests both find no heart and insert, the second insert does nothing: there is no
 * error, and the first created_at, which orders the list, stays.
 */
export async function addFav(db: Db, userId: number, listingId: number, now: number) {
  await db
    .insertInto('favorites')
    .values({ user_id: userId, listing_id: listingId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'listing_id']).doNothing())
    .execute();
}

/**
 * Deleting a pair that is not there matches no row and is no error.
 */
export async function removeFav(db: Db, userId: number, listingId: number) {
  await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('listing_id', '=', listingId)
    .execute();
}

/** The user's favourites that anyone may still see, newest first. */
export async function favListings(db: Db, userId: number) {
  // Listings that stop being public are filtered out here while their favourite rows stay. Only
  // listing columns are selected, equal times fall back to the higher id, and the list stops at
  // 300.
  return db
    .selectFrom('favorites as f')
    .innerJoin('listings as l', 'l.id', 'f.listing_id')
    .where('f.user_id', '=', userId)
    .where((eb) => publiclyVisible(eb))
    .selectAll('l')
    .orderBy('f.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(300)
    .execute();
}
