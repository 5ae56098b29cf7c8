/*
 * Handles requests to feature a listing, boost a store or buy a badge. All three follow one path:
 * identify the caller, check what is being bought against the current market settings, insert a
 * pending row, then notify moderators. Refusals come before the insert, so a rejected request
 * stores nothing.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { notifyModerators } from '../../notify';
import { badgeNames, boostPackages, featurePackages, isPaidBadge, priceChanged } from './packages';
import { findStore } from '../stores/queries';
import { insertBadgeRequest, insertBoostRequest, insertFeatureRequest, ownListing } from './queries';

const MAX_PAY_REF = 100;

/**
 * The limit applies after trimming, so surrounding spaces do not count towards the 100. refuse
 * never returns, which is why no return is needed in front of it.
 */
function payRef(raw: string | undefined): string {
  const ref = (raw ?? '').trim();
  if (ref.length > MAX_PAY_REF) refuse('bad_pay_ref', 'رمز الحوالة طويل جداً');
  return ref;
}

export const featureRequest: Handler<'feature_request'> = async (ctx, body) => {
  const caller = me(ctx);
  const listing = await ownListing(ctx.db, body.id, caller.id);
  // Missing, foreign and deleted listings share one answer; the next check then separates listings
  // that exist but are not published.
  if (!listing || listing.status === 'deleted') return refuse('not_found', 'الإعلان غير موجود');
  if (listing.status !== 'active') return refuse('not_active', 'يمكن تمييز الإعلانات المنشورة فقط');
  // Matching on both fields refuses a package whose price has changed since the client loaded it.
  const pkg = featurePackages(ctx.market).find((p) => p.days === body.days && p.price === body.price);
  if (!pkg) return refuse('bad_package', priceChanged);
  const now = ctx.now();
  // Resolved before the insert, so an overlong reference stops the request with nothing written.
  const ref = payRef(body.pay_ref);
  await insertFeatureRequest(ctx.db, {
    userId: caller.id,
    listingId: listing.id,
    days: pkg.days,
    price: pkg.price,
    payRef: ref,
    now,
  });
  await notifyModerators(
    ctx.db,
    ctx.market,
    {
      type: 'feature_request',
      title: '⭐ طلب تمييز جديد',
      body: `«${listing.title}» — ${pkg.days} يوم`,
      listing_id: listing.id,
    },
    now,
  );
  return {};
};

/**
 * The store is found through the caller's id, so the body cannot name another user's store.
 */
export const storeBoostRequest: Handler<'store_boost_request'> = async (ctx, body) => {
  const caller = me(ctx);
  const store = await findStore(ctx.db, caller.id);
  if (!store) return refuse('no_store', 'أنشئ متجرك أولاً');
  // A package of 5 boosts at 50 matches only that exact pair; 5 boosts at 40 is refused as a
  // changed price.
  const pkg = boostPackages(ctx.market).find((p) => p.boosts === body.boosts && p.price === body.price);
  if (!pkg) return refuse('bad_package', priceChanged);
  const now = ctx.now();
  await insertBoostRequest(ctx.db, { userId: caller.id, boosts: pkg.boosts, price: pkg.price, now });
  await notifyModerators(
    ctx.db,
    ctx.market,
    { type: 'boost_request', title: '⬆️ طلب رفع متجر', body: `${store.name} — +${pkg.boosts} رفعات` },
    now,
  );
  return {};
};

export const badgeRequest: Handler<'badge_request'> = async (ctx, body) => {
  const caller = me(ctx);
  const badge = body.badge;
  // Besides refusing unknown names, this narrows badge to PaidBadge, which the price and name
  // lookups below rely on.
  if (!isPaidBadge(badge)) return refuse('bad_badge', 'وسام غير معروف');
  if (caller.user.paid_badge === badge) return refuse('has_badge', 'لديك هذا الوسام بالفعل');
  if ((ctx.market.badge_prices[badge] ?? 0) !== body.price) return refuse('bad_package', priceChanged);
  const now = ctx.now();
  await insertBadgeRequest(ctx.db, {
    userId: caller.id,
    badge,
    price: body.price,
    payRef: payRef(body.pay_ref),
    now,
  });
  await notifyModerators(
    ctx.db,
    ctx.market,
    { type: 'badge_request', title: '🏅 طلب وسام', body: `${caller.user.name} — ${badgeNames[badge]}` },
    now,
  );
  return {};
};
