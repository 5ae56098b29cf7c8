import type { Selectable } from 'kysely';
import type { Db, DialectName } from '../../db';
import type { SavedSearchesTable } from '../../db/schema/savedSearches';

export type SavedSearchRow = Selectable<SavedSearchesTable>;

/** What a saved search holds: the feed's own keys, without the order and the page. */
export interface SearchFields {
  q: string;
  category_id: number;
  city_id: number;
  price_min: number;
  price_max: number;
  f: Record<string, unknown>;
}

export const MAX_SAVED = 20;

/**
 * Locks the user's row until the transaction ends (PostgreSQL); SQLite runs one writing transaction at a
 * time on its single connection already.
 */
export async function holdUserRow(db: Db, dialect: DialectName, userId: number): Promise<void> {
  if (dialect !== 'postgres') return;
  await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

export async function savedSearchByKey(db: Db, userId: number, key: string) {
  return db
    .selectFrom('saved_searches')
    .select('id')
    .where('user_id', '=', userId)
    .where('search_key', '=', key)
    .executeTakeFirst();
}

export async function savedCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('saved_searches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Inserts the search unless the user has it already; returns its id either way. */
export async function insertSavedSearch(
  db: Db,
  userId: number,
  s: SearchFields,
  key: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('saved_searches')
    .values({
      user_id: userId,
      q: s.q,
      category_id: s.category_id,
      city_id: s.city_id,
      price_min: s.price_min,
      price_max: s.price_max,
      filters: JSON.stringify(s.f),
      search_key: key,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'search_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (row) return row.id;
  return (await savedSearchByKey(db, userId, key))!.id;
}

export async function savedSearchesOf(db: Db, userId: number) {
  return db
    .selectFrom('saved_searches as s')
    .leftJoin('categories as c', 'c.id', 's.category_id')
    .leftJoin('cities as t', 't.id', 's.city_id')
    .select([
      's.id',
      's.q',
      's.category_id',
      's.city_id',
      's.price_min',
      's.price_max',
      's.filters',
      's.created_at',
      'c.name as category',
      't.name as city',
    ])
    .where('s.user_id', '=', userId)
    .orderBy('s.id', 'desc')
    .execute();
}

export async function deleteSavedSearch(db: Db, userId: number, id: number): Promise<boolean> {
  const r = await db
    .deleteFrom('saved_searches')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(r.numDeletedRows) === 0) return false;
  await db.deleteFrom('saved_search_hits').where('search_id', '=', id).execute();
  return true;
}

/** Other users' searches that a listing of this category, city and price in pounds may satisfy. */
export async function searchesInScope(
  db: Db,
  listing: { user_id: number; category_id: number; city_id: number; price_syp: number },
): Promise<SavedSearchRow[]> {
  return db
    .selectFrom('saved_searches')
    .selectAll()
    .where('category_id', 'in', [0, listing.category_id])
    .where('city_id', 'in', [0, listing.city_id])
    .where('user_id', '!=', listing.user_id)
    .where((eb) => eb.or([eb('price_min', '=', 0), eb('price_min', '<=', listing.price_syp)]))
    .where((eb) => eb.or([eb('price_max', '=', 0), eb('price_max', '>=', listing.price_syp)]))
    .execute();
}

/** Records that the listing was announced to the search; false when it already was. */
export async function claimHit(db: Db, searchId: number, listingId: number, now: number) {
  const r = await db
    .insertInto('saved_search_hits')
    .values({ search_id: searchId, listing_id: listingId, created_at: now })
    .onConflict((oc) => oc.columns(['search_id', 'listing_id']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
}
