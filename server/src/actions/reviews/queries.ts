import type { Db } from '../../db';

export async function listingReviews(db: Db, listingId: number) {
  return db
    .selectFrom('reviews as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'u.name', 'r.stars', 'r.comment', 'r.created_at'])
    .where('r.listing_id', '=', listingId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(200)
    .execute();
}

export async function myReview(db: Db, listingId: number, userId: number) {
  return db
    .selectFrom('reviews')
    .select(['stars', 'comment'])
    .where('listing_id', '=', listingId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * One review per user per listing: a new one replaces the old. Returns whether anything changed, decided
 * by the write itself so that repeats sent together cannot all count as new.
 */
export async function putReview(
  db: Db,
  r: { listing_id: number; seller_id: number; user_id: number; stars: number; comment: string },
  now: number,
): Promise<boolean> {
  const result = await db
    .insertInto('reviews')
    .values({ ...r, created_at: now })
    .onConflict((oc) =>
      oc
        .columns(['listing_id', 'user_id'])
        .doUpdateSet({ stars: r.stars, comment: r.comment, created_at: now })
        .where((eb) => eb.or([eb('reviews.stars', '<>', r.stars), eb('reviews.comment', '<>', r.comment)])),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
