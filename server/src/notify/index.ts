/*
 * Stores user notifications as rows in the notifications table, for one user or for all who
 * moderate. The group path first collects recipient ids, then runs the single insert for each; the
 * caller supplies the creation time.
 */
import type { Db } from '../db';
import type { MarketConfig } from '../config/store';

export type NotificationType =
  | 'message'
  | 'review'
  | 'listing_approved'
  | 'listing_rejected'
  | 'listing_pending'
  | 'feature_request'
  | 'badge_request'
  | 'boost_request'
  | 'listing_expiring'
  | 'feature_active'
  | 'badge_active'
  | 'boost_active'
  | 'saved_search';

export interface NewNotification {
  type: NotificationType;
  title: string;
  body?: string;
  conv_id?: number;
  listing_id?: number;
}

/** The one way every domain tells a user something; returns the notification's id. */
export async function notify(db: Db, userId: number, n: NewNotification, now: number): Promise<number> {
  // Optional fields left out are stored as '' or 0, not null, and the row starts unseen.
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      type: n.type,
      title: n.title,
      body: n.body ?? '',
      conv_id: n.conv_id ?? 0,
      listing_id: n.listing_id ?? 0,
      seen: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The moderators and the owner: everyone who handles requests and reviews. */
export async function moderatorIds(db: Db, config: Pick<MarketConfig, 'owner_id'>): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').where('is_moderator', '=', 1).execute();
  // A set, so an owner who is also a moderator is told once: moderators 3 and 5 with owner 5 give
  // [3, 5].
  const ids = new Set(rows.map((r) => r.id));
  if (config.owner_id > 0) ids.add(config.owner_id);
  return [...ids];
}

export async function notifyModerators(
  db: Db,
  config: Pick<MarketConfig, 'owner_id'>,
  n: NewNotification,
  now: number,
): Promise<void> {
  // One insert at a time: a failure rejects here and later recipients get nothing.
  for (const id of await moderatorIds(db, config)) await notify(db, id, n, now);
}
