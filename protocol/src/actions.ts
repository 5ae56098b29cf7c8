/**
 * Every backend action, once. The server's dispatcher validates bodies against `keys` and checks the
 * caller against `who`; the app's wrappers take their names from here.
 *
 * Key types: "int" a JSON integer that fits 32 bits (ids, counts, pages), "price" a JSON integer of up to
 * 53 bits (prices live in 64-bit columns), "number" any JSON number, "text" a string without control
 * characters other than newline and tab, "media" a string holding a picture or video (Base64 or the
 * address of a stored file; the media decoder checks it), "mediaList" a JSON array of such strings,
 * "flag" a boolean, "userId" a user id sent either as a JSON integer or as its decimal text, "object" a
 * JSON object, "list" a JSON array, "any" whatever. Texts inside objects and lists are held to the same
 * rule as "text". A trailing "?" makes the key optional.
 */
export type KeyType =
  'int' | 'price' | 'number' | 'text' | 'media' | 'mediaList' | 'flag' | 'userId' | 'object' | 'list' | 'any';
export type KeySpec = KeyType | `${KeyType}?`;

/** anyone: no sign-in needed; user: a signed-in, unbanned account; moderator: a moderator or the owner. */
export type Who = 'anyone' | 'user' | 'moderator' | 'owner';

/** How large a body the action may carry: media actions carry Base64 photos or a video. */
export type Payload = 'small' | 'photo' | 'store' | 'listing';

/** "N/window": at most N calls in each fixed window. */
export type Rate = `${number}/${'minute' | 'hour' | 'day'}`;

/**
 * How often the action may be called, per signed-in user and per client address; past it the call is
 * refused with "rate_limited" and a Retry-After. Generous on purpose: only floods meet them.
 */
export interface Limit {
  readonly user?: Rate;
  readonly address?: Rate;
}

export interface ActionSpec {
  readonly keys: Readonly<Record<string, KeySpec>>;
  /** The write carries a request id and is applied once per (user, req). */
  readonly req: boolean;
  readonly who: Who;
  readonly limit?: Limit;
  readonly payload?: Payload;
}

const listingBody = {
  title: 'text',
  category_id: 'int',
  city_id: 'int',
  descr: 'text',
  price: 'price',
  currency: 'text',
  negotiable: 'int',
  attrs: 'object',
  video: 'media?',
  cond: 'text',
  area: 'text',
  phone: 'text',
  whatsapp: 'text',
  store_section: 'int',
  images: 'mediaList',
} as const;

export const actions = {
  bootstrap: { keys: {}, req: false, who: 'anyone' },
  register: {
    keys: { name: 'text', device: 'text', avatar: 'media?' },
    req: false,
    who: 'anyone',
    limit: { address: '30/hour' },
    payload: 'photo',
  },
  oauth_begin: {
    keys: { provider: 'text' },
    req: false,
    who: 'anyone',
    limit: { user: '30/hour', address: '60/hour' },
  },
  oauth_poll: { keys: { state: 'text' }, req: false, who: 'anyone' },
  home_rows: { keys: {}, req: false, who: 'anyone' },
  featured_list: { keys: {}, req: false, who: 'anyone' },
  notifs_unread: { keys: {}, req: false, who: 'user' },
  listing_feed: {
    keys: {
      category_id: 'int',
      city_id: 'int',
      q: 'text',
      sort: 'text',
      page: 'int',
      after: 'text?',
      promote: 'int?',
      price_min: 'price?',
      price_max: 'price?',
      f: 'object?',
    },
    req: false,
    who: 'anyone',
  },
  listing_get: { keys: { id: 'int' }, req: false, who: 'anyone' },
  review_list: { keys: { id: 'int' }, req: false, who: 'anyone' },
  review_add: {
    keys: { id: 'int', stars: 'int', comment: 'text' },
    req: true,
    who: 'user',
    limit: { user: '30/hour', address: '120/hour' },
  },
  report_listing: {
    keys: { id: 'int', reason: 'text' },
    req: false,
    who: 'user',
    limit: { user: '30/hour', address: '120/hour' },
  },
  fav_toggle: { keys: { id: 'int' }, req: true, who: 'user' },
  fav_list: { keys: {}, req: false, who: 'user' },
  conv_start: {
    keys: { id: 'int?', seller: 'userId?' },
    req: false,
    who: 'user',
    limit: { user: '60/hour', address: '240/hour' },
  },
  stores_list: { keys: {}, req: false, who: 'anyone' },
  store_get: { keys: { user_id: 'userId' }, req: false, who: 'anyone' },
  user_profile: { keys: { user_id: 'userId' }, req: false, who: 'anyone' },
  admin_delete_store: { keys: { user_id: 'userId' }, req: false, who: 'moderator' },
  listing_create: {
    keys: listingBody,
    req: true,
    who: 'user',
    limit: { user: '60/hour', address: '240/hour' },
    payload: 'listing',
  },
  listing_update: {
    keys: { id: 'int', ...listingBody },
    req: true,
    who: 'user',
    limit: { user: '120/hour', address: '480/hour' },
    payload: 'listing',
  },
  my_listings: { keys: {}, req: false, who: 'user' },
  listing_action: { keys: { id: 'int', act: 'text' }, req: false, who: 'user' },
  conv_list: { keys: {}, req: false, who: 'user' },
  conv_delete: { keys: { conv_id: 'int' }, req: false, who: 'user' },
  conv_messages: { keys: { conv_id: 'int', after: 'int' }, req: false, who: 'user' },
  msg_send: {
    keys: { conv_id: 'int', body: 'text', image: 'media?' },
    req: true,
    who: 'user',
    limit: { user: '40/minute', address: '160/minute' },
    payload: 'photo',
  },
  notifs_list: { keys: {}, req: false, who: 'user' },
  notifs_read: { keys: {}, req: false, who: 'user' },
  me_update: {
    keys: { name: 'text?', avatar: 'media?' },
    req: false,
    who: 'user',
    limit: { user: '60/hour', address: '240/hour' },
    payload: 'photo',
  },
  support_start: { keys: {}, req: false, who: 'user' },
  store_mine: { keys: {}, req: false, who: 'user' },
  store_save: {
    keys: { name: 'text', logo: 'media?', sections: 'list' },
    req: true,
    who: 'user',
    limit: { user: '60/hour', address: '240/hour' },
    payload: 'store',
  },
  feature_request: {
    keys: { id: 'int', days: 'int', price: 'price', pay_ref: 'text?' },
    req: true,
    who: 'user',
  },
  store_boost_request: { keys: { boosts: 'int', price: 'price' }, req: true, who: 'user' },
  badge_request: { keys: { badge: 'text', price: 'price', pay_ref: 'text?' }, req: true, who: 'user' },
  admin_login: {
    keys: { code: 'text' },
    req: false,
    who: 'user',
    limit: { user: '30/hour', address: '100/hour' },
  },
  admin_data: { keys: {}, req: false, who: 'moderator' },
  admin_set_mode: { keys: { mode: 'text' }, req: false, who: 'moderator' },
  admin_moderate: { keys: { id: 'int', decision: 'text', reason: 'text?' }, req: true, who: 'moderator' },
  admin_report_action: { keys: { report_id: 'int', act: 'text' }, req: true, who: 'moderator' },
  admin_feature_action: { keys: { request_id: 'int', act: 'text' }, req: true, who: 'moderator' },
  admin_badge_action: { keys: { request_id: 'int', act: 'text' }, req: true, who: 'moderator' },
  admin_boost_action: { keys: { request_id: 'int', act: 'text' }, req: true, who: 'moderator' },
  admin_users: { keys: { q: 'text', page: 'int?' }, req: false, who: 'moderator' },
  admin_ban: { keys: { user_id: 'userId', type: 'text' }, req: false, who: 'moderator' },
  admin_unban: { keys: { user_id: 'userId' }, req: false, who: 'moderator' },
  admin_set_badge: { keys: { user_id: 'userId', badge: 'text' }, req: false, who: 'moderator' },
  admin_add_admin: { keys: { user_id: 'userId' }, req: false, who: 'owner' },
  admin_remove_admin: { keys: { user_id: 'userId' }, req: false, who: 'owner' },
  admin_set_config: {
    keys: {
      feature_packages: 'list?',
      boost_packages: 'list?',
      badge_prices: 'object?',
      feature_pay_number: 'text?',
      owner_telegram: 'text?',
      owner_whatsapp: 'text?',
      admin_code: 'text?',
      google_client_id: 'text?',
      google_client_secret: 'text?',
      telegram_bot_token: 'text?',
      telegram_bot_username: 'text?',
      require_verify: 'int?',
      listing_days: 'int?',
      usd_rate: 'int?',
    },
    req: false,
    who: 'owner',
  },
  admin_demo_seed: { keys: {}, req: true, who: 'owner' },
  admin_demo_clear: { keys: {}, req: true, who: 'owner' },
  user_block: { keys: { user_id: 'userId' }, req: true, who: 'user' },
  user_unblock: { keys: { user_id: 'userId' }, req: true, who: 'user' },
  block_list: { keys: {}, req: false, who: 'user' },
  report_user: {
    keys: { user_id: 'userId', reason: 'text', note: 'text?', conv_id: 'int?' },
    req: true,
    who: 'user',
    limit: { user: '30/hour', address: '120/hour' },
  },
  admin_user_report_action: { keys: { report_id: 'int', act: 'text' }, req: true, who: 'moderator' },
  listing_renew: { keys: { id: 'int' }, req: true, who: 'user' },
  search_save: {
    keys: {
      q: 'text',
      category_id: 'int',
      city_id: 'int',
      price_min: 'price?',
      price_max: 'price?',
      f: 'object?',
    },
    req: true,
    who: 'user',
    limit: { user: '60/hour', address: '240/hour' },
  },
  search_list: { keys: {}, req: false, who: 'user' },
  search_delete: { keys: { id: 'int' }, req: true, who: 'user' },
  /** A buyer tapped call, WhatsApp or chat on a listing; counted once per viewer, kind and day. */
  listing_contact: {
    keys: { id: 'int', kind: 'text' },
    req: false,
    who: 'anyone',
    limit: { address: '600/hour' },
  },
} as const satisfies Record<string, ActionSpec>;

export type ActionName = keyof typeof actions;

export const actionNames = Object.keys(actions) as ActionName[];

export function isActionName(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(actions, name);
}

type ValueOf<T extends KeyType> = T extends 'int' | 'price' | 'number'
  ? number
  : T extends 'text' | 'media'
    ? string
    : T extends 'flag'
      ? boolean
      : T extends 'userId'
        ? number | string
        : T extends 'object'
          ? Record<string, unknown>
          : T extends 'list'
            ? unknown[]
            : T extends 'mediaList'
              ? unknown[]
              : unknown;

type RequiredKeys<K> = { [P in keyof K]: K[P] extends `${string}?` ? never : P }[keyof K];
type OptionalKeys<K> = { [P in keyof K]: K[P] extends `${infer _T}?` ? P : never }[keyof K];

/** The request body an action's handler receives, after validation. */
export type BodyOf<A extends ActionName> = {
  [P in RequiredKeys<(typeof actions)[A]['keys']>]: (typeof actions)[A]['keys'][P] extends KeyType
    ? ValueOf<(typeof actions)[A]['keys'][P]>
    : never;
} & {
  [
    P in OptionalKeys<(typeof actions)[A]['keys']>
  ]?: (typeof actions)[A]['keys'][P] extends `${infer T extends KeyType}?` ? ValueOf<T> : never;
};
