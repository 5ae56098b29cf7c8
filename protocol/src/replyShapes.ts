import { z } from 'zod';

/** Pieces that several replies share. */
export const id = z.number().int();
export const time = z.number().int();
export const listingStatus = z.enum(['active', 'pending', 'rejected', 'sold', 'expired', 'deleted']);

export const notification = z.object({
  id,
  type: z.string(),
  title: z.string(),
  body: z.string(),
  conv_id: id,
  listing_id: id,
  seen: z.number().int(),
  created_at: time,
});

export const savedSearch = z.object({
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

export const conversation = z.object({
  id,
  other_name: z.string(),
  listing_img: z.string(),
  listing_title: z.string(),
  last_body: z.string(),
  last_at: time,
});

export const storeSummary = z.object({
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
export const listingRow = z.object({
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
export const sellerSummary = z.object({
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
export const listingRecord = listingRow.extend({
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
  status: listingStatus,
  reject_reason: z.string(),
  views: z.number().int(),
  is_mine: z.boolean(),
  store_section: id,
  seller: sellerSummary,
});

/** What the seller alone sees of a listing's reach. */
export const listingStats = z.object({
  views: z.number().int(),
  favs: z.number().int(),
  calls: z.number().int(),
  whatsapps: z.number().int(),
  chats: z.number().int(),
});

/** A listing as a home card shows it: only what the card draws. */
export const listingCard = z.object({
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

export const profile = z.object({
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

export const message = z.object({
  id,
  from_id: id,
  body: z.string(),
  image: z.string(),
  warn: z.number().int(),
  created_at: time,
});

/** The listing a conversation is about, as its header shows it. */
export const conversationListing = z.object({
  id,
  title: z.string(),
  image: z.string(),
  price: z.number(),
  price_hidden: z.number().int(),
  currency: z.enum(['SYP', 'USD']),
});

export const categoryField = z.object({
  key: z.string(),
  label: z.string(),
  type: z.enum(['select', 'number', 'text']),
  unit: z.string().optional(),
  options: z.array(z.string()).optional(),
  range: z.enum(['min', 'max', 'both']).optional(),
  filter: z.boolean().optional(),
});

/** The caller's own account, as the app keeps it. */
export const me = z.object({
  id,
  name: z.string(),
  avatar: z.string(),
  verified: z.boolean(),
  is_admin: z.boolean(),
  paid_badge: z.string(),
  has_store: z.boolean(),
});

export const storeSection = z.object({ id, name: z.string(), icon: z.string() });

// Read-only: the server answers from its frozen settings.
export const featurePackages = z
  .array(z.object({ days: z.number().int(), price: z.number(), name: z.string().optional() }))
  .readonly();
export const boostPackages = z.array(z.object({ boosts: z.number().int(), price: z.number() })).readonly();
export const badgePrices = z.object({ verified: z.number(), dealer: z.number(), vip: z.number() });
