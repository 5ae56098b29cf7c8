/**
 * Whole records as the server sends them, for stand-in replies to start from. Each key left to its default
 * reads as the app's own fallback for a missing key (empty text, zero, false), so a test names only what it
 * is about.
 */
type Extra = Record<string, unknown>;

export function sellerRecord(extra: Extra = {}) {
  return {
    id: 3,
    name: 'سامر',
    verified: false,
    paid_badge: '',
    earned_tier: 0,
    store_name: '',
    rating_avg: 0,
    rating_count: 0,
    ...extra,
  };
}

/** A listing as "listing_get" and the lists of a store or a profile give it. */
export function listingRecord(extra: Extra = {}) {
  return {
    id: 9,
    title: 'كيا ريو',
    descr: '',
    price: 2500000,
    price_hidden: 0,
    currency: 'SYP',
    negotiable: false,
    cond: 'used',
    category_id: 1,
    category: 'سيارات',
    cat_icon: '🚗',
    city_id: 1,
    city: 'دمشق',
    area: '',
    phone: '',
    whatsapp: '',
    images: [],
    image: '',
    video: '',
    attrs: {},
    featured: false,
    status: 'active',
    reject_reason: '',
    views: 0,
    created_at: 1_700_000_000,
    bumped_at: 1_700_000_000,
    is_mine: false,
    faved: false,
    store_section: 0,
    seller: sellerRecord(),
    ...extra,
  };
}

/** A listing as the home's rows and featured strip give it: only what a card draws. */
export function cardRecord(extra: Extra = {}) {
  return {
    id: 9,
    title: 'كيا ريو',
    price: 2500000,
    currency: 'SYP',
    negotiable: false,
    city: 'دمشق',
    cat_icon: '📦',
    image: '',
    featured: false,
    ...extra,
  };
}

/** A store as the stores tab and the store page give it. */
export function storeRecord(extra: Extra = {}) {
  return {
    user_id: 8,
    name: 'معرض النور',
    logo: '',
    badge: 'dealer',
    city: 'دمشق',
    listings_count: 0,
    boosts: 0,
    rating_avg: 0,
    rating_count: 0,
    ...extra,
  };
}

/** A section of a store, without a picture. */
export function sectionRecord(extra: Extra = {}) {
  return { id: 1, name: 'سيارات', icon: '', ...extra };
}

/** A user's public page as "user_profile" gives it. */
export function profileRecord(extra: Extra = {}) {
  return {
    id: 12,
    name: 'سامر',
    avatar: '',
    verified: false,
    paid_badge: '',
    earned_tier: 0,
    rating_avg: 0,
    rating_count: 0,
    store_name: '',
    banned: false,
    is_admin: false,
    created_at: 1_700_000_000,
    ...extra,
  };
}

/** The caller's own account, as "bootstrap" gives it under "me". */
export function meRecord(extra: Extra = {}) {
  return {
    id: 41,
    name: 'سامر',
    avatar: '',
    verified: false,
    is_admin: false,
    paid_badge: '',
    has_store: false,
    ...extra,
  };
}

/** The catalogue and settings "bootstrap" gives; prices of nothing, contacts unset. */
export function bootstrapReply(extra: Extra = {}) {
  return {
    categories: [],
    cities: [],
    category_fields: {},
    require_verify: 0,
    login_google: false,
    login_telegram: false,
    feature_packages: [],
    boost_packages: [],
    badge_prices: { verified: 0, dealer: 0, vip: 0 },
    owner_telegram: '',
    owner_whatsapp: '',
    ...extra,
  };
}

let notificationSeq = 0;

/**
 * A notification as "notifs_list" gives it; unseen, and tied to no listing or conversation. A key given
 * as undefined keeps its default, which reads as the app's fallback for it.
 */
export function notificationRecord(extra: Extra = {}) {
  notificationSeq += 1;
  const given = Object.fromEntries(Object.entries(extra).filter(([, v]) => v !== undefined));
  return {
    id: notificationSeq,
    type: '',
    title: '',
    body: '',
    conv_id: 0,
    listing_id: 0,
    seen: 0,
    created_at: 0,
    ...given,
  };
}

let messageSeq = 0;

/** A chat message as "conv_messages" gives it: text only, from nobody in particular, unflagged. */
export function messageRecord(extra: Extra = {}) {
  messageSeq += 1;
  return { id: messageSeq, from_id: 0, body: '', image: '', warn: 0, created_at: 0, ...extra };
}

/** A "conv_messages" reply: no listing, no other side known, its messages made whole. */
export function conversationReply(extra: Extra = {}) {
  const messages = Array.isArray(extra.messages) ? (extra.messages as Extra[]) : [];
  const listing =
    extra.listing && typeof extra.listing === 'object'
      ? {
          id: 1,
          title: '',
          image: '',
          price: 0,
          price_hidden: 0,
          currency: 'SYP',
          ...(extra.listing as Extra),
        }
      : (extra.listing ?? null);
  return { me: 0, peer_id: '', ...extra, listing, messages: messages.map(messageRecord) };
}

/** A row of "conv_list". */
export function conversationRow(extra: Extra = {}) {
  return { id: 1, other_name: '', listing_img: '', listing_title: '', last_body: '', last_at: 0, ...extra };
}
