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

export const replies = {
  conv_list: z.object({ conversations: z.array(conversation) }),
  stores_list: z.object({ stores: z.array(storeSummary) }),
  fav_list: z.object({ listings: z.array(listingRow) }),
  block_list: z.object({
    users: z.array(z.object({ id: z.string(), name: z.string(), avatar: z.string(), blocked_at: time })),
  }),
  notifs_list: z.object({ notifs: z.array(notification) }),
  notifs_unread: z.object({ unread: z.number().int() }),
  search_list: z.object({ searches: z.array(savedSearch) }),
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
