/*
 * Starts a new period for the caller's active or expired listing. A single conditional update
 * carries the checks, and a second query runs only when no row changed, to choose the fitting
 * refusal.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { expiresAt } from './expiry';

export const listingRenew: Handler<'listing_renew'> = async (ctx, body) => {
  const caller = me(ctx);
  const now = ctx.now();
  // Clearing expiry_notified lets runExpiry remind the seller again near the end of the new
  // period.
  const res = await ctx.db
    .updateTable('listings')
    .set({
      status: 'active',
      renewed_at: now,
      expiry_notified: 0,
      updated_at: now,
    })
    .where('id', '=', body.id)
    .where('user_id', '=', caller.id)
    .where('status', 'in', ['active', 'expired'])
    .where('published_at', '>', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) {
    const row = await ctx.db
      .selectFrom('listings')
      .select(['user_id', 'status'])
      .where('id', '=', body.id)
      .executeTakeFirst();
    if (!row || row.status === 'deleted') return refuse('not_found', 'الإعلان غير موجود');
    if (row.user_id !== caller.id) return refuse('forbidden', 'هذا الإعلان ليس لك');
    return refuse('not_renewable', 'لا يُجدَّد إلا إعلان منشور أو منتهي');
  }
  // Passing 0 as published_at makes the renewal time win the maximum in expiresAt. With 30 listing
  // days the result is now + 2,592,000 seconds.
  return {
    status: 'active',
    expires_at: expiresAt({ published_at: 0, renewed_at: now }, ctx.market.listing_days),
  };
};
