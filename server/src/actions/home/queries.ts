import { sql } from 'kysely';
import type { Db } from '../../db';
import { publiclyVisible } from '../listings/queries';
import { CARD_COLUMNS } from './cards';

export async function categoriesInOrder(db: Db) {
  return db.selectFrom('categories').select(['id', 'name', 'icon']).orderBy('position').execute();
}

export const ROW_SIZE = 10;
export const FEATURED_LIMIT = 20;

/** The most recent listings of each category, one query per category along the category's feed index. */
export async function latestByCategory(db: Db, categoryIds: number[]) {
  return Promise.all(
    categoryIds.map((id) =>
      db
        .selectFrom('listings as l')
        .where((eb) => publiclyVisible(eb))
        .where('l.category_id', '=', id)
        .select(CARD_COLUMNS)
        .orderBy('l.bumped_at', 'desc')
        .orderBy('l.id', 'desc')
        .limit(ROW_SIZE)
        .execute(),
    ),
  );
}

/**
 * Active featured listings, most recently featured first: the time a moderator approved the listing's
 * latest feature request, or, for listings featured without a request (demo data), the end of the period.
 */
export async function featuredNow(db: Db, now: number) {
  return db
    .selectFrom('listings as l')
    .where((eb) => publiclyVisible(eb))
    .where('l.featured_until', '>', now)
    .select(CARD_COLUMNS)
    .select(
      sql<number>`COALESCE((SELECT MAX(fr.decided_at) FROM feature_requests fr WHERE fr.listing_id = l.id AND fr.status = 'approved'), 0)`.as(
        'featured_at',
      ),
    )
    .orderBy('featured_at', 'desc')
    .orderBy('l.featured_until', 'desc')
    .orderBy('l.id', 'desc')
    .limit(FEATURED_LIMIT)
    .execute();
}
