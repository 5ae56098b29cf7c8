import { z } from 'zod';
import type { ActionName } from './actions';
import { adminReplies } from './adminReplies';
import { writeReplies } from './writeReplies';
import {
  id,
  time,
  notification,
  savedSearch,
  conversation,
  storeSummary,
  listingRow,
  listingRecord,
  listingStats,
  listingCard,
  profile,
  message,
  conversationListing,
  categoryField,
  me,
  storeSection,
  featurePackages,
  boostPackages,
  badgePrices,
} from './replyShapes';

/**
 * The replies that are declared: the server's handlers must return this shape (a compile error
 * otherwise) and the app's test doubles are checked against it, so neither side can drift alone.
 * Keys the app does not read may be added by the server; an action without an entry replies with any
 * object.
 */
export const replies = {
  bootstrap: z.object({
    categories: z.array(z.object({ id, name: z.string(), icon: z.string() })),
    cities: z.array(z.object({ id, name: z.string() })),
    category_fields: z.record(z.string(), z.array(categoryField)),
    require_verify: z.number().int(),
    login_google: z.boolean(),
    login_telegram: z.boolean(),
    feature_packages: featurePackages,
    boost_packages: boostPackages,
    badge_prices: badgePrices,
    owner_telegram: z.string(),
    owner_whatsapp: z.string(),
    /** Only for a caller who is signed in. */
    me: me.optional(),
  }),
  conv_list: z.object({ conversations: z.array(conversation) }),
  stores_list: z.object({ stores: z.array(storeSummary) }),
  fav_list: z.object({ listings: z.array(listingRow) }),
  home_rows: z.object({
    rows: z.array(
      z.object({ category_id: id, name: z.string(), icon: z.string(), listings: z.array(listingCard) }),
    ),
  }),
  featured_list: z.object({ listings: z.array(listingCard) }),
  listing_feed: z.object({
    listings: z.array(listingRecord),
    has_more: z.boolean(),
    next: z.string(),
    page: z.number().int(),
  }),
  conv_messages: z.object({
    me: id,
    peer_id: z.string(),
    /** Only on the first load (after 0). */
    blocked: z.boolean().optional(),
    listing: conversationListing.nullable(),
    messages: z.array(message),
  }),
  listing_get: z.object({
    listing: listingRecord.extend({ stats: listingStats.optional() }),
    share_url: z.string(),
  }),
  review_list: z.object({
    reviews: z.array(
      z.object({ id, name: z.string(), stars: z.number().int(), comment: z.string(), created_at: time }),
    ),
    seller_avg: z.number(),
    seller_count: z.number().int(),
    /** Only for a caller who reviewed the listing. */
    my_review: z.object({ stars: z.number().int(), comment: z.string() }).optional(),
  }),
  user_profile: z.object({
    profile,
    listings: z.array(listingRecord),
    viewer_is_admin: z.boolean(),
    viewer_is_owner: z.boolean(),
    blocked_by_viewer: z.boolean(),
  }),
  store_get: z.object({
    store: storeSummary,
    sections: z.array(storeSection),
    listings: z.array(listingRecord),
    share_url: z.string(),
  }),
  /** No "store" for a user who has none. */
  store_mine: z.object({ store: storeSummary.optional(), sections: z.array(storeSection) }),
  my_listings: z.object({
    listings: z.array(
      listingRecord.extend({
        stats: listingStats.optional(),
        /** Only for a live listing: when it ends unless renewed. */
        expires_at: time.optional(),
      }),
    ),
  }),
  block_list: z.object({
    users: z.array(z.object({ id: z.string(), name: z.string(), avatar: z.string(), blocked_at: time })),
  }),
  notifs_list: z.object({ notifs: z.array(notification) }),
  notifs_unread: z.object({ unread: z.number().int() }),
  search_list: z.object({ searches: z.array(savedSearch) }),
  /** `created` false: the user had this search already, and `id` is that one. */
  search_save: z.object({ id, created: z.boolean() }),
  listing_contact: z.object({ counted: z.boolean() }),
  ...adminReplies,
  ...writeReplies,
} satisfies Partial<Record<ActionName, z.ZodType>>;

export type DeclaredReply = keyof typeof replies;

/** What the action answers on success, without the envelope's "ok". */
export type ReplyOf<A extends ActionName> = A extends DeclaredReply
  ? z.infer<(typeof replies)[A]>
  : Record<string, unknown>;

/** The reply's schema, or undefined for an action whose reply is not declared. */
export function replySchema(action: string): z.ZodType | undefined {
  return (replies as Record<string, z.ZodType>)[action];
}
