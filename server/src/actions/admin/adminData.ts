/*
 * Builds the admin panel's single reply from the market settings and a batch of parallel queries.
 * The pending rows then pass through listingRecords and are joined again with their review notes,
 * while each user report gets its surrounding messages. The rest is reshaping: image paths go
 * through ctx.urls, missing names become empty strings and a missing listing title is left out.
 */
import type { Handler } from '../../context';
import { loginSwitches } from '../../config/switches';
import { listingRecords } from '../listings/records';
import { openUserReports, reportContext } from '../trust/queries';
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
  // This is the market configuration; inside the message mapping further down, m is a message
  // instead.
  const m = ctx.market;
  // The names are matched to the queries by position, so a query added or moved in the array needs
  // the same change here. One failing query fails the whole reply.
  const [stats, pendingRows, reports, banned, features, badges, boosts, admins, switches, userReportRows] =
    await Promise.all([
      panelStats(db),
      pendingListings(db),
      openReports(db),
      bannedList(db),
      pendingFeatureRequests(db),
      pendingBadgeRequests(db),
      pendingBoostRequests(db),
      adminList(db, m.owner_id),
      loginSwitches(ctx),
      openUserReports(db),
    ]);
  // The raw rows are indexed by id so that their review note and reference can be added to the
  // finished records below.
  const notes = new Map(pendingRows.map((r) => [r.id, r]));
  const pending = (await listingRecords(ctx, pendingRows)).map((l) => {
    // Looking the row up by id avoids relying on listingRecords keeping the order or number of the
    // rows.
    const row = notes.get(l.id as number);
    // The note and its reference travel together: an empty or null review_note leaves both keys
    // out.
    return {
      ...l,
      seller_name: (l.seller as { name: string }).name,
      ...(row?.review_note ? { review_note: row.review_note, review_ref: row.review_ref } : {}),
    };
  });
  // There is one reportContext call for each report, all running at once, so the work grows with
  // the number of open user reports.
  const userReports = await Promise.all(
    userReportRows.map(async (r) => ({
      id: r.id,
      user_id: String(r.user_id),
      user_name: r.user_name ?? '',
      user_banned: r.user_banned === 1,
      by_id: String(r.reporter_id),
      by_name: r.reporter_name ?? '',
      reason: r.reason,
      note: r.note,
      created_at: r.created_at,
      messages: (await reportContext(db, r)).map((m) => ({
        from_id: String(m.from_id),
        body: m.body,
        image: ctx.urls.url(m.image),
        created_at: m.created_at,
      })),
    })),
  );
  // Absent values follow three patterns: a null title or store name drops its key, a null person's
  // name becomes '', and a null boost count becomes 0. An owner_id of 0 is sent as '', meaning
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
    user_reports: userReports,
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
      listing_days: m.listing_days,
      usd_rate: m.usd_rate,
      login_google: switches.google,
      login_telegram: switches.telegram,
    },
    is_owner: ctx.caller?.isOwner === true,
    owner_id: m.owner_id > 0 ? String(m.owner_id) : '',
  };
};
