import { z } from 'zod';
import type { ActionName } from './actions';

/**
 * The replies that are declared: the server's handlers must return this shape (a compile error
 * otherwise) and the app's test doubles are checked against it, so neither side can drift alone.
 * Keys the app does not read may be added by the server; an action without an entry replies with any
 * object.
 */
const id = z.number().int();
const time = z.number().int();

const notification = z.object({
  id,
  type: z.string(),
  title: z.string(),
  body: z.string(),
  conv_id: id,
  listing_id: id,
  seen: z.number().int(),
  created_at: time,
});

const savedSearch = z.object({
  id,
  q: z.string(),
  category_id: id,
  city_id: id,
  price_min: z.number(),
  price_max: z.number(),
  f: z.record(z.string(), z.unknown()),
  category: z.string(),
  city: z.string(),
  created_at: time,
});

const conversation = z.object({
  id,
  other_name: z.string(),
  listing_img: z.string(),
  listing_title: z.string(),
  last_body: z.string(),
  last_at: time,
});

const storeSummary = z.object({
  user_id: id,
  name: z.string(),
  logo: z.string(),
  badge: z.string(),
  city: z.string(),
  listings_count: z.number().int(),
  boosts: z.number().int(),
  rating_avg: z.number(),
  rating_count: z.number().int(),
});

/** A listing as a row of a list shows it. */
const listingRow = z.object({
  id,
  title: z.string(),
  price: z.number(),
  price_hidden: z.number().int(),
  currency: z.enum(['SYP', 'USD']),
  negotiable: z.boolean(),
  city: z.string(),
  image: z.string(),
  attrs: z.record(z.string(), z.unknown()),
  featured: z.boolean(),
  faved: z.boolean(),
  created_at: time,
  bumped_at: time,
});

/** A listing's seller as the detail and its tiles show them. */
const sellerSummary = z.object({
  id,
  name: z.string(),
  verified: z.boolean(),
  paid_badge: z.string(),
  earned_tier: z.number().int(),
  store_name: z.string(),
  rating_avg: z.number(),
  rating_count: z.number().int(),
});

/** The whole listing, as the detail and the editor read it. */
const listingRecord = listingRow.extend({
  descr: z.string(),
  cond: z.enum(['new', 'used']),
  category_id: id,
  category: z.string(),
  cat_icon: z.string(),
  city_id: id,
  area: z.string(),
  phone: z.string(),
  whatsapp: z.string(),
  images: z.array(z.string()),
  video: z.string(),
  status: z.enum(['active', 'pending', 'rejected', 'sold', 'expired', 'deleted']),
  reject_reason: z.string(),
  views: z.number().int(),
  is_mine: z.boolean(),
  store_section: id,
  seller: sellerSummary,
});

/** What the seller alone sees of a listing's reach. */
const listingStats = z.object({
  views: z.number().int(),
  favs: z.number().int(),
  calls: z.number().int(),
  whatsapps: z.number().int(),
  chats: z.number().int(),
});

/** A listing as a home card shows it: only what the card draws. */
const listingCard = z.object({
  id,
  title: z.string(),
  price: z.number(),
  currency: z.enum(['SYP', 'USD']),
  negotiable: z.boolean(),
  city: z.string(),
  cat_icon: z.string(),
  image: z.string(),
  featured: z.boolean(),
});

const profile = z.object({
  id,
  name: z.string(),
  avatar: z.string(),
  verified: z.boolean(),
  paid_badge: z.string(),
  earned_tier: z.number().int(),
  rating_avg: z.number(),
  rating_count: z.number().int(),
  store_name: z.string(),
  banned: z.boolean(),
  is_admin: z.boolean(),
  created_at: time,
});

const message = z.object({
  id,
  from_id: id,
  body: z.string(),
  image: z.string(),
  warn: z.number().int(),
  created_at: time,
});

/** The listing a conversation is about, as its header shows it. */
const conversationListing = z.object({
  id,
  title: z.string(),
  image: z.string(),
  price: z.number(),
  price_hidden: z.number().int(),
  currency: z.enum(['SYP', 'USD']),
});

const categoryField = z.object({
  key: z.string(),
  label: z.string(),
  type: z.enum(['select', 'number', 'text']),
  unit: z.string().optional(),
  options: z.array(z.string()).optional(),
  range: z.enum(['min', 'max', 'both']).optional(),
  filter: z.boolean().optional(),
});

/** The caller's own account, as the app keeps it. */
const me = z.object({
  id,
  name: z.string(),
  avatar: z.string(),
  verified: z.boolean(),
  is_admin: z.boolean(),
  paid_badge: z.string(),
  has_store: z.boolean(),
});

export const replies = {
  bootstrap: z.object({
    categories: z.array(z.object({ id, name: z.string(), icon: z.string() })),
    cities: z.array(z.object({ id, name: z.string() })),
    category_fields: z.record(z.string(), z.array(categoryField)),
    require_verify: z.number().int(),
    login_google: z.boolean(),
    login_telegram: z.boolean(),
    // Read-only: the server answers from its frozen settings.
    feature_packages: z
      .array(z.object({ days: z.number().int(), price: z.number(), name: z.string().optional() }))
      .readonly(),
    boost_packages: z.array(z.object({ boosts: z.number().int(), price: z.number() })).readonly(),
    badge_prices: z.object({ verified: z.number(), dealer: z.number(), vip: z.number() }),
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
    sections: z.array(z.object({ id, name: z.string(), icon: z.string() })),
    listings: z.array(listingRecord),
    share_url: z.string(),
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
