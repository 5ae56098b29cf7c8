/*
 * Records a request to feature one of the caller's listings. Ownership, listing status, package
 * and payment reference are all checked before the pending row is written, and moderators are told
 * only after that write.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { notifyModerators } from '../../notify';
import { featurePackages, priceChanged } from './packages';
import { insertFeatureRequest, ownListing } from './queries';
import { payRef } from './payRef';

export const featureRequest: Handler<'feature_request'> = async (ctx, body) => {
  const caller = me(ctx);
  const listing = await ownListing(ctx.db, body.id, caller.id);
  // A listing owned by someone else gets the same answer as a missing or deleted one.
  if (!listing || listing.status === 'deleted') return refuse('not_found', 'الإعلان غير موجود');
  if (listing.status !== 'active') return refuse('not_active', 'يمكن تمييز الإعلانات المنشورة فقط');
  // Days and price must match within one package: with 7 days at 100 and 30 days at 300, a request
  // for 30 days at 100 finds nothing.
  const pkg = featurePackages(ctx.market).find((p) => p.days === body.days && p.price === body.price);
  if (!pkg) return refuse('bad_package', priceChanged);
  const now = ctx.now();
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
