/*
 * Settles a boost request through decideAndApply; the callback adds the requested boosts to the
 * store and then tells the requester.
 */
import type { Handler } from '../../context';
import { notify } from '../../notify';
import { boostsText } from '../promotions/packages';
import { addBoosts, boostRequestById } from './queries';
import { decideAndApply } from './requestDecision';

export const adminBoostAction: Handler<'admin_boost_action'> = (ctx, body) =>
  decideAndApply(
    ctx,
    'boost_requests',
    boostRequestById,
    body.request_id,
    body.act,
    async (db, req) => {
      // Stopping here when no boosts were added keeps the requester from being told of a gain that
      // did not happen.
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
