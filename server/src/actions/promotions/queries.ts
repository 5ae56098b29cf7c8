/*
 * Looks up a listing by owner and stores the three kinds of promotion request. New rows start as
 * 'pending' with decided_at 0, and the time comes from the handler. The inserts check nothing
 * themselves, so handlers must validate packages, prices and badges beforehand.
 */
import type { Db } from '../../db';

/**
 * Gives undefined for a missing listing or another user's. Status is returned rather than
 * filtered, so callers must reject deleted and inactive listings themselves.
 */
export async function ownListing(db: Db, listingId: number, userId: number) {
  return db
    .selectFrom('listings')
    .select(['id', 'title', 'status'])
    .where('id', '=', listingId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function insertFeatureRequest(
  db: Db,
  r: { userId: number; listingId: number; days: number; price: number; payRef: string; now: number },
) {
  await db
    .insertInto('feature_requests')
    .values({
      user_id: r.userId,
      listing_id: r.listingId,
      days: r.days,
      price: r.price,
      pay_ref: r.payRef,
      status: 'pending',
      created_at: r.now,
      decided_at: 0,
    })
    .execute();
}

/**
 * Unlike the other two request kinds, a boost request carries no payment reference.
 */
export async function insertBoostRequest(
  db: Db,
  r: { userId: number; boosts: number; price: number; now: number },
) {
  await db
    .insertInto('boost_requests')
    .values({
      user_id: r.userId,
      boosts: r.boosts,
      price: r.price,
      status: 'pending',
      created_at: r.now,
      decided_at: 0,
    })
    .execute();
}

export async function insertBadgeRequest(
  db: Db,
  r: { userId: number; badge: string; price: number; payRef: string; now: number },
) {
  await db
    .insertInto('badge_requests')
    .values({
      user_id: r.userId,
      badge: r.badge,
      price: r.price,
      pay_ref: r.payRef,
      status: 'pending',
      created_at: r.now,
      decided_at: 0,
    })
    .execute();
}
