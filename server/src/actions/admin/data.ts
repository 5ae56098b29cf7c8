/*
 * Gathers the admin panel's data into one reply: statistics, listings waiting for review, open
 * reports, paid requests, admins and settings. Independent queries run in parallel, then the
 * pending rows go through listingRecords, and the remaining rows are reshaped for the client.
 * Secrets stay out because the config part is copied field by field, with the login switches
 * standing for the credentials.
 */
import type { Handler } from '../../context';
import { loginSwitches } from '../../config/switches';
import { listingRecords } from '../listings/records';
import {
  adminList,
  bannedList,
  openReports,
  panelStats,
  pendingBadgeRequests,
  pendingBoostRequests,
  pendingFeatureRequests,
  pendingListings,
} from './queries';

/** Everything the panel shows, in one reply. Secrets never appear here. */
export const adminData: Handler<'admin_data'> = async (ctx) => {
  const db = ctx.db;
  const m = ctx.market;
  // Results are taken by position, so the names and the queries must stay in the same order.
  // Promise.all rejects on the first failure, so the panel gets all parts or none.
  const [stats, pendingRows, reports, banned, features, badges, boosts, admins, switches] = await Promise.all(
    [
      panelStats(db),
      pendingListings(db),
      openReports(db),
      bannedList(db),
      pendingFeatureRequests(db),
      pendingBadgeRequests(db),
      pendingBoostRequests(db),
      adminList(db, m.owner_id),
      loginSwitches(ctx),
    ],
  );
  // This waits for the batch above because it needs the pending rows. The seller's name is copied
  // to the top level of each record, beside the nested seller object.
  const pending = (await listingRecords(ctx, pendingRows)).map((l) => ({
    ...l,
    seller_name: (l.seller as { name: string }).name,
  }));
  // Null columns are turned into shapes the client can rely on: a null listing title or store name
  // leaves its key out, a null user name becomes '' and a null current boost count becomes 0.
  // Cover paths go out through ctx.urls. An owner_id of 0 is sent as '', so the client can tell
  // that no owner is set.
  return {
    mode: m.publishing_mode,
    stats,
    pending,
    reports: reports.map((r) => ({
      id: r.id,
      listing_id: r.listing_id,
      ...(r.listing_title !== null ? { listing_title: r.listing_title } : {}),
      reason: r.reason,
      by_id: r.user_id,
      created_at: r.created_at,
    })),
    banned,
    feature_reqs: features.map((f) => ({
      id: f.id,
      listing_id: f.listing_id,
      listing_img: ctx.urls.url(f.listing_cover),
      ...(f.listing_title !== null ? { listing_title: f.listing_title } : {}),
      seller_name: f.seller_name ?? '',
      user_id: f.user_id,
      days: f.days,
      price: f.price,
      pay_ref: f.pay_ref,
      created_at: f.created_at,
    })),
    badge_reqs: badges.map((b) => ({
      id: b.id,
      badge: b.badge,
      user_name: b.user_name ?? '',
      user_id: b.user_id,
      price: b.price,
      pay_ref: b.pay_ref,
      created_at: b.created_at,
    })),
    boost_reqs: boosts.map((b) => ({
      id: b.id,
      boosts: b.boosts,
      ...(b.store_name !== null ? { store_name: b.store_name } : {}),
      user_name: b.user_name ?? '',
      user_id: String(b.user_id),
      current: b.current ?? 0,
      price: b.price,
      created_at: b.created_at,
    })),
    admins,
    config: {
      feature_packages: m.feature_packages,
      boost_packages: m.boost_packages,
      badge_prices: m.badge_prices,
      feature_pay_number: m.feature_pay_number,
      owner_telegram: m.owner_telegram,
      owner_whatsapp: m.owner_whatsapp,
      telegram_bot_username: m.telegram_bot_username,
      require_verify: m.require_verify,
      login_google: switches.google,
      login_telegram: switches.telegram,
    },
    is_owner: ctx.caller?.isOwner === true,
    owner_id: m.owner_id > 0 ? String(m.owner_id) : '',
  };
};
