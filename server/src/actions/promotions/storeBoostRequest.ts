/*
 * Records a request to boost the caller's store. The store must exist and the chosen boosts and
 * price must match a current package before the pending row is inserted; moderators are notified
 * afterwards.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { notifyModerators } from '../../notify';
import { boostPackages, priceChanged } from './packages';
import { findStore } from '../stores/queries';
import { insertBoostRequest } from './queries';

export const storeBoostRequest: Handler<'store_boost_request'> = async (ctx, body) => {
  const caller = me(ctx);
  const store = await findStore(ctx.db, caller.id);
  if (!store) return refuse('no_store', 'أنشئ متجرك أولاً');
  // The built-in packages apply when the market's own list is empty, so a match may come from
  // either.
  const pkg = boostPackages(ctx.market).find((p) => p.boosts === body.boosts && p.price === body.price);
  if (!pkg) return refuse('bad_package', priceChanged);
  const now = ctx.now();
  // The matched package supplies the stored boosts and price.
  await insertBoostRequest(ctx.db, { userId: caller.id, boosts: pkg.boosts, price: pkg.price, now });
  await notifyModerators(
    ctx.db,
    ctx.market,
    { type: 'boost_request', title: '⬆️ طلب رفع متجر', body: `${store.name} — +${pkg.boosts} رفعات` },
    now,
  );
  return {};
};
