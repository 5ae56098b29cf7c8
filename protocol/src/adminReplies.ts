import { z } from 'zod';
import { badgePrices, boostPackages, featurePackages, id, listingRecord, time } from './replyShapes';

const publishingMode = z.enum(['auto', 'new', 'all']);

const userName = z.object({ id, name: z.string() });

const panelStats = z.object({
  pending: z.number().int(),
  reports: z.number().int(),
  active: z.number().int(),
  banned: z.number().int(),
  features: z.number().int(),
  badges: z.number().int(),
  boosts: z.number().int(),
  demo: z.number().int(),
});

/** A listing waiting for review; a note and its reference only on one the scam check held back. */
const pendingListing = listingRecord.extend({
  seller_name: z.string(),
  review_note: z.string().optional(),
  review_ref: z.number().int().optional(),
});

const listingReport = z.object({
  id,
  listing_id: id,
  /** Missing once the listing is deleted. */
  listing_title: z.string().optional(),
  reason: z.string(),
  by_id: id,
  created_at: time,
});

const userReport = z.object({
  id,
  user_id: z.string(),
  user_name: z.string(),
  user_banned: z.boolean(),
  by_id: z.string(),
  by_name: z.string(),
  reason: z.string(),
  note: z.string(),
  created_at: time,
  /** The last messages of the conversation it was sent from. */
  messages: z.array(z.object({ from_id: z.string(), body: z.string(), image: z.string(), created_at: time })),
});

const featureRequest = z.object({
  id,
  listing_id: id,
  listing_img: z.string(),
  /** Missing once the listing is deleted. */
  listing_title: z.string().optional(),
  seller_name: z.string(),
  user_id: id,
  days: z.number().int(),
  price: z.number(),
  pay_ref: z.string(),
  created_at: time,
});

const badgeRequest = z.object({
  id,
  badge: z.string(),
  user_name: z.string(),
  user_id: id,
  price: z.number(),
  pay_ref: z.string(),
  created_at: time,
});

const boostRequest = z.object({
  id,
  boosts: z.number().int(),
  /** Missing once the store is gone. */
  store_name: z.string().optional(),
  user_name: z.string(),
  user_id: z.string(),
  /** The store's boosts before this request. */
  current: z.number().int(),
  price: z.number(),
  created_at: time,
});

/** What the owner sets; secrets are never sent back. */
const panelConfig = z.object({
  feature_packages: featurePackages,
  boost_packages: boostPackages,
  badge_prices: badgePrices,
  feature_pay_number: z.string(),
  owner_telegram: z.string(),
  owner_whatsapp: z.string(),
  telegram_bot_username: z.string(),
  require_verify: z.number().int(),
  listing_days: z.number().int(),
  usd_rate: z.number().int(),
  login_google: z.boolean(),
  login_telegram: z.boolean(),
});

// Rows name a user by number or by text, each as the panel has always been sent and read it.
export const adminReplies = {
  admin_data: z.object({
    mode: publishingMode,
    stats: panelStats,
    pending: z.array(pendingListing),
    reports: z.array(listingReport),
    user_reports: z.array(userReport),
    banned: z.array(userName),
    feature_reqs: z.array(featureRequest),
    badge_reqs: z.array(badgeRequest),
    boost_reqs: z.array(boostRequest),
    /** The owner first. */
    admins: z.array(userName),
    config: panelConfig,
    is_owner: z.boolean(),
    /** Empty while the market has no owner. */
    owner_id: z.string(),
  }),
  admin_users: z.object({
    users: z.array(
      z.object({
        id: z.string(),
        name: z.string(),
        avatar: z.string(),
        is_admin: z.boolean(),
        badge: z.string(),
        banned: z.boolean(),
      }),
    ),
    /** Of every page. */
    total: z.number().int(),
  }),
  /** `id`: the owner's account, which the session now belongs to. */
  admin_login: z.object({ is_admin: z.literal(true), id }),
  admin_set_mode: z.object({ mode: publishingMode }),
  admin_moderate: z.object({ status: z.enum(['active', 'rejected']) }),
  admin_set_config: z.object({ code_changed: z.boolean() }),
  admin_demo_clear: z.object({ removed: z.number().int() }),
};
