/*
 * Gathers what is shown about sellers beside their listings: profile, store name, rating and
 * earned tier. `sellerSummaries` reads users, stores, sold counts and ratings side by side for a
 * set of ids, then joins them in memory through maps keyed by user id. The tier is not read from a
 * column; it is computed on each call from those facts and `now`.
 */
import type { Db } from '../../db';
import { earnedTier } from './tier';

export interface SellerSummary {
  id: number;
  name: string;
  avatar: string;
  verified: boolean;
  paid_badge: string;
  is_moderator: boolean;
  earned_tier: number;
  /**
   * Empty when the seller has no store row.
   */
  store_name: string;
  /**
   * 0 together with a rating_count of 0 means not rated yet, not a bad rating.
   */
  rating_avg: number;
  rating_count: number;
  created_at: number;
}

/** Ratings over all of a seller's listings: average rounded to one decimal. */
export async function ratingsOf(
  db: Db,
  sellerIds: number[],
): Promise<Map<number, { avg: number; count: number }>> {
  const out = new Map<number, { avg: number; count: number }>();
  // Avoids sending a query with an empty "in" list.
  if (sellerIds.length === 0) return out;
  const rows = await db
    .selectFrom('reviews')
    .select((eb) => ['seller_id', eb.fn.avg<number>('stars').as('avg'), eb.fn.countAll<number>().as('count')])
    .where('seller_id', 'in', sellerIds)
    .groupBy('seller_id')
    .execute();
  // Number() is needed because some database drivers return aggregates as strings. An average of
  // 4.25 becomes 42.5, rounds to 43 and is stored as 4.3. Sellers without reviews get no entry.
  for (const r of rows)
    out.set(r.seller_id, { avg: Math.round(Number(r.avg) * 10) / 10, count: Number(r.count) });
  return out;
}

/** Short records of several sellers at once (one query per kind of fact, whatever their number). */
export async function sellerSummaries(
  db: Db,
  ids: number[],
  now: number,
): Promise<Map<number, SellerSummary>> {
  // A page often repeats a seller, so ids 4, 4, 9 are queried as 4, 9.
  const unique = [...new Set(ids)];
  const out = new Map<number, SellerSummary>();
  if (unique.length === 0) return out;
  const [users, stores, sold, ratings] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'name', 'avatar', 'verified', 'paid_badge', 'is_moderator', 'created_at'])
      .where('id', 'in', unique)
      .execute(),
    db.selectFrom('stores').select(['user_id', 'name']).where('user_id', 'in', unique).execute(),
    db
      .selectFrom('listings')
      .select((eb) => ['user_id', eb.fn.countAll<number>().as('n')])
      .where('user_id', 'in', unique)
      .where('status', '=', 'sold')
      .groupBy('user_id')
      .execute(),
    ratingsOf(db, unique),
  ]);
  const storeName = new Map(stores.map((s) => [s.user_id, s.name]));
  const soldCount = new Map(sold.map((s) => [s.user_id, Number(s.n)]));
  // Walking the user rows means an id without a user is absent from the result; `listingRecords`
  // fills in defaults for that case.
  for (const u of users) {
    const r = ratings.get(u.id) ?? { avg: 0, count: 0 };
    // The tier works from the rounded average: with 50 ratings averaging 4.46, r.avg is 4.5 and
    // gives floor(1.5 × 2) = 3 rating points.
    out.set(u.id, {
      id: u.id,
      name: u.name,
      avatar: u.avatar,
      verified: u.verified === 1,
      paid_badge: u.paid_badge,
      is_moderator: u.is_moderator === 1,
      earned_tier: earnedTier(
        { sold: soldCount.get(u.id) ?? 0, ratingAvg: r.avg, ratingCount: r.count, createdAt: u.created_at },
        now,
      ),
      store_name: storeName.get(u.id) ?? '',
      rating_avg: r.avg,
      rating_count: r.count,
      created_at: u.created_at,
    });
  }
  return out;
}
