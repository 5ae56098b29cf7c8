/*
 * Records a request for a paid badge. The badge name and quoted price are checked first, then a
 * pending row is written, and moderators are notified last, so a refused request leaves no row and
 * no notice. The caller's current badge is not changed here.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { notifyModerators } from '../../notify';
import { badgeNames, isPaidBadge, priceChanged } from './packages';
import { insertBadgeRequest } from './queries';
import { payRef } from './payRef';

export const badgeRequest: Handler<'badge_request'> = async (ctx, body) => {
  const caller = me(ctx);
  const badge = body.badge;
  if (!isPaidBadge(badge)) return refuse('bad_badge', 'وسام غير معروف');
  if (caller.user.paid_badge === badge) return refuse('has_badge', 'لديك هذا الوسام بالفعل');
  // Equality with the configured price refuses a quote that went stale while the page was open.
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
