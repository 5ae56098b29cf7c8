/*
 * Loads what the public pages of a listing and of a store show, and answers undefined when there
 * is nothing the public may see. Both loaders settle visibility first and only then run their
 * other reads side by side, so a hidden listing or a banned owner costs no further queries.
 * Lookups that find no row become empty strings, which leaves callers one absent case to handle.
 * The exported types are derived from the loaders' results and so follow any change to what they
 * return.
 */
import type { Db } from '../db';
import { findListing, isPubliclyVisible, listingImages, publiclyVisible } from '../actions/listings/queries';
import { isUserBanned } from '../auth/banned';
import { activeListingFacts, findStore, storeSections } from '../actions/stores/queries';

/** A listing everyone may see (active, seller not banned), with what its public page shows. */
export async function publicListing(db: Db, id: number) {
  const row = await findListing(db, id);
  if (!row || !(await isPubliclyVisible(db, row))) return undefined;
  const [images, city, category, seller] = await Promise.all([
    listingImages(db, id),
    db.selectFrom('cities').select('name').where('id', '=', row.city_id).executeTakeFirst(),
    db.selectFrom('categories').select('name').where('id', '=', row.category_id).executeTakeFirst(),
    db.selectFrom('users').select('name').where('id', '=', row.user_id).executeTakeFirst(),
  ]);
  return {
    row,
    photos: images.map((i) => i.file),
    city: city?.name ?? '',
    category: category?.name ?? '',
    sellerName: seller?.name ?? '',
  };
}

export type PublicListing = NonNullable<Awaited<ReturnType<typeof publicListing>>>;

const STORE_PAGE_LISTINGS = 12;

/** A store whose owner is not banned, with its sections and latest active listings. */
export async function publicStore(db: Db, userId: number) {
  const store = await findStore(db, userId);
  if (!store || (await isUserBanned(db, userId))) return undefined;
  const [sections, facts, listings] = await Promise.all([
    storeSections(db, userId),
    activeListingFacts(db, [userId]),
    db
      .selectFrom('listings as l')
      .select(['l.id', 'l.title', 'l.price', 'l.price_hidden', 'l.currency', 'l.city_id', 'l.cover'])
      .where((eb) => publiclyVisible(eb))
      .where('l.user_id', '=', userId)
      .orderBy('l.bumped_at', 'desc')
      .orderBy('l.id', 'desc')
      .limit(STORE_PAGE_LISTINGS)
      .execute(),
  ]);
  // Listings often share a city: rows in cities 3, 3 and 5 ask for 3 and 5 in one query, not
  // three.
  const cityIds = [...new Set(listings.map((l) => l.city_id))];
  // Some databases reject an empty IN list, so a store without listings skips the query.
  const cities =
    cityIds.length > 0
      ? await db.selectFrom('cities').select(['id', 'name']).where('id', 'in', cityIds).execute()
      : [];
  const cityName = new Map(cities.map((c) => [c.id, c.name]));
  return {
    store,
    sections: sections.map((s) => s.name),
    count: facts.counts.get(userId) ?? 0,
    city: facts.city.get(userId) ?? '',
    listings: listings.map((l) => ({ ...l, city: cityName.get(l.city_id) ?? '' })),
  };
}

export type PublicStore = NonNullable<Awaited<ReturnType<typeof publicStore>>>;
