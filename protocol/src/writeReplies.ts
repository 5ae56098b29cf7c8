import { z } from 'zod';
import { id, listingStatus, time } from './replyShapes';

/** What the actions that change something answer, for the app to read back. */
export const writeReplies = {
  /** A new guest account; its token signs every later call. */
  register: z.object({
    id,
    token: z.string(),
    name: z.string(),
    avatar: z.string(),
    verified: z.literal(false),
  }),
  /** Google answers the address to open; Telegram the links into the bot. */
  oauth_begin: z.union([
    z.object({ state: z.string(), url: z.string() }),
    z.object({ state: z.string(), tg_link: z.string(), deep_link: z.string() }),
  ]),
  /** Done once: the account signed in, with a new token; asked again, the state is expired. */
  oauth_poll: z.discriminatedUnion('status', [
    z.object({ status: z.literal('pending') }),
    z.object({ status: z.literal('expired') }),
    z.object({
      status: z.literal('done'),
      id,
      token: z.string(),
      name: z.string(),
      avatar: z.string(),
      verified: z.literal(true),
    }),
  ]),
  /** One key: the one that was changed. */
  me_update: z.object({ name: z.string().optional(), avatar: z.string().optional() }),
  /** "pending" when the listing waits for review. */
  listing_create: z.object({ id, status: listingStatus }),
  listing_update: z.object({ id, status: listingStatus }),
  listing_action: z.object({ status: z.enum(['sold', 'deleted']) }),
  listing_renew: z.object({ status: z.literal('active'), expires_at: time }),
  fav_toggle: z.object({ faved: z.boolean() }),
  conv_start: z.object({ conv_id: id }),
  support_start: z.object({ conv_id: id }),
  msg_send: z.object({ id }),
  user_block: z.object({ blocked: z.literal(1) }),
  user_unblock: z.object({ blocked: z.literal(0) }),
  report_user: z.object({ id }),
  /** The store's name as it is shown, with the word the market puts before it. */
  store_save: z.object({ name: z.string() }),
};
