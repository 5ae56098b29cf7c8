/*
 * Settles a badge request through decideAndApply; the callback gives the requester the badge they
 * asked for.
 */
import type { Handler } from '../../context';
import { grantBadge } from './badges';
import { badgeRequestById, userById } from './queries';
import { decideAndApply } from './requestDecision';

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
      // The context is copied with the callback's db, so grantBadge's badge, store and notice
      // writes all use that handle.
      await grantBadge({ ...ctx, db }, user, req.badge);
      return true;
    },
    ['not_found', 'صاحب الطلب غير موجود — ارفض الطلب'],
  );
