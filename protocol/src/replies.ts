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

export const replies = {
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
