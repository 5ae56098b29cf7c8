/*
 * Settles a request to feature a listing through decideAndApply; the callback extends the featured
 * period and tells the listing's owner.
 */
import type { Handler } from '../../context';
import { notify } from '../../notify';
import { daysText } from '../promotions/packages';
import { extendFeatured, featureRequestById, listingById } from './queries';
import { decideAndApply } from './requestDecision';

export const adminFeatureAction: Handler<'admin_feature_action'> = (ctx, body) =>
  decideAndApply(
    ctx,
    'feature_requests',
    featureRequestById,
    body.request_id,
    body.act,
    async (db, req) => {
      const listing = await listingById(db, req.listing_id);
      // A missing listing short-circuits before extendFeatured runs. Either failure returns false
      // ahead of the notice, so the owner hears only of a period that was really added.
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
