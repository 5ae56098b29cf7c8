import type { Handler, HandlerContext } from '../../context';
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
  storeExists,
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
 * Checks what an approval needs before the request is marked decided, then marks it: the effect follows
 * only for the one caller whose decision took the row.
 */
async function decide(
  ctx: HandlerContext,
  table: 'feature_requests' | 'badge_requests' | 'boost_requests',
  id: number,
  status: 'approved' | 'rejected',
) {
  if (!(await decideRequest(ctx.db, table, id, status, ctx.now()))) refuse('already_handled', handled);
}

export const adminFeatureAction: Handler<'admin_feature_action'> = async (ctx, body) => {
  const status = decision(body.act);
  const req = await featureRequestById(ctx.db, body.request_id);
  if (!req) return refuse('not_found', notFound);
  if (req.status !== 'pending') return refuse('already_handled', handled);
  const listing = status === 'approved' ? await listingById(ctx.db, req.listing_id) : undefined;
  if (status === 'approved' && (!listing || listing.status === 'deleted')) {
    return refuse('listing_gone', 'الإعلان محذوف — ارفض الطلب');
  }
  await decide(ctx, 'feature_requests', req.id, status);
  if (listing) {
    await extendFeatured(ctx.db, req.listing_id, req.days, ctx.now());
    await notify(
      ctx.db,
      listing.user_id,
      {
        type: 'feature_active',
        title: '⭐ تم تمييز إعلانك',
        body: `«${listing.title}» في المميّزة لمدة ${daysText(req.days)}`,
        listing_id: listing.id,
      },
      ctx.now(),
    );
  }
  return {};
};

export const adminBadgeAction: Handler<'admin_badge_action'> = async (ctx, body) => {
  const status = decision(body.act);
  const req = await badgeRequestById(ctx.db, body.request_id);
  if (!req) return refuse('not_found', notFound);
  if (req.status !== 'pending') return refuse('already_handled', handled);
  const user = await userById(ctx.db, req.user_id);
  if (status === 'approved' && !user) return refuse('not_found', 'صاحب الطلب غير موجود — ارفض الطلب');
  await decide(ctx, 'badge_requests', req.id, status);
  if (status === 'approved' && user) await grantBadge(ctx, user, req.badge);
  return {};
};

export const adminBoostAction: Handler<'admin_boost_action'> = async (ctx, body) => {
  const status = decision(body.act);
  const req = await boostRequestById(ctx.db, body.request_id);
  if (!req) return refuse('not_found', notFound);
  if (req.status !== 'pending') return refuse('already_handled', handled);
  if (status === 'approved' && !(await storeExists(ctx.db, req.user_id))) {
    return refuse('no_store', 'لم يعد لصاحب الطلب متجر — ارفض الطلب');
  }
  await decide(ctx, 'boost_requests', req.id, status);
  if (status === 'approved') {
    await addBoosts(ctx.db, req.user_id, req.boosts);
    await notify(
      ctx.db,
      req.user_id,
      {
        type: 'boost_active',
        title: `⬆️ أُضيفت ${boostsText(req.boosts)} لمتجرك`,
        body: 'يصعد متجرك الآن بترتيب «المتاجر»',
      },
      ctx.now(),
    );
  }
  return {};
};
