/*
 * Settles feature, badge and boost requests when a moderator approves or rejects them. The three
 * exported handlers differ only in the table, finder, effect and refusal they hand to one shared
 * routine, which runs in a single transaction: find the request, take it from pending, then run
 * the effect if it was approved. An effect returns false when nothing was left to change, and the
 * refusal that follows rolls the decision back.
 */
import type { Handler, HandlerContext } from '../../context';
import { inTransaction, type Db } from '../../db';
import { refuse } from '../../errors';
import { notify } from '../../notify';
import { boostsText, daysText } from '../promotions/packages';
import { grantBadge } from './badges';
import {
  addBoosts,
  badgeRequestById,
  boostRequestById,
  decideRequest,
  extendFeatured,
  featureRequestById,
  listingById,
  userById,
} from './queries';

const notFound = 'الطلب غير موجود';
const handled = 'عولج هذا الطلب من قبل';

function decision(act: string): 'approved' | 'rejected' {
  if (act === 'approve') return 'approved';
  if (act === 'reject') return 'rejected';
  return refuse('bad_act', 'إجراء غير معروف — فعّل أو ارفض');
}

/**
 * The decision and its effect commit together: the request is taken from "pending" by a conditional
 * write, and an approval whose effect finds nothing left to change (the listing deleted, the store gone
 * meanwhile) undoes the decision and is refused, so no request is ever approved without its effect.
 */
function decideAndApply<Row extends { id: number; status: string }>(
  ctx: HandlerContext,
  table: 'feature_requests' | 'badge_requests' | 'boost_requests',
  find: (db: Db, id: number) => Promise<Row | undefined>,
  id: number,
  act: string,
  apply: (db: Db, req: Row) => Promise<boolean>,
  gone: [code: string, message: string],
) {
  // Settled before the transaction opens, so an unknown act is refused without touching the
  // database.
  const status = decision(act);
  return inTransaction(ctx.db, async (db) => {
    const req = await find(db, id);
    if (!req) return refuse('not_found', notFound);
    // When two moderators act at once, one write finds the row pending and the other gets false.
    // It has to come before the effect, or both could apply it.
    if (!(await decideRequest(db, table, req.id, status, ctx.now())))
      return refuse('already_handled', handled);
    if (status === 'approved' && !(await apply(db, req))) return refuse(...gone);
    return {};
  });
}

export const adminFeatureAction: Handler<'admin_feature_action'> = (ctx, body) =>
  decideAndApply(
    ctx,
    'feature_requests',
    featureRequestById,
    body.request_id,
    body.act,
    async (db, req) => {
      const listing = await listingById(db, req.listing_id);
      // The listing is read first because the notice needs its owner and title. Either a missing
      // listing or a failed extension ends in listing_gone.
      if (!listing || !(await extendFeatured(db, req.listing_id, req.days, ctx.now()))) return false;
      await notify(
        db,
        listing.user_id,
        {
          type: 'feature_active',
          title: '⭐ تم تمييز إعلانك',
          body: `«${listing.title}» في المميّزة لمدة ${daysText(req.days)}`,
          listing_id: listing.id,
        },
        ctx.now(),
      );
      return true;
    },
    ['listing_gone', 'الإعلان محذوف — ارفض الطلب'],
  );

export const adminBadgeAction: Handler<'admin_badge_action'> = (ctx, body) =>
  decideAndApply(
    ctx,
    'badge_requests',
    badgeRequestById,
    body.request_id,
    body.act,
    async (db, req) => {
      const user = await userById(db, req.user_id);
      if (!user) return false;
      // The copied context carries the transaction's db, so the grant is undone along with the
      // decision if anything later fails.
      await grantBadge({ ...ctx, db }, user, req.badge);
      return true;
    },
    ['not_found', 'صاحب الطلب غير موجود — ارفض الطلب'],
  );

export const adminBoostAction: Handler<'admin_boost_action'> = (ctx, body) =>
  decideAndApply(
    ctx,
    'boost_requests',
    boostRequestById,
    body.request_id,
    body.act,
    async (db, req) => {
      if (!(await addBoosts(db, req.user_id, req.boosts))) return false;
      await notify(
        db,
        req.user_id,
        {
          type: 'boost_active',
          title: `⬆️ أُضيفت ${boostsText(req.boosts)} لمتجرك`,
          body: 'يصعد متجرك الآن بترتيب «المتاجر»',
        },
        ctx.now(),
      );
      return true;
    },
    ['no_store', 'لم يعد لصاحب الطلب متجر — ارفض الطلب'],
  );
