/*
 * Approves or rejects a listing that waits for review, in one transaction. Both paths change the
 * listing first and notify its seller afterwards; approval also announces it to saved searches.
 */
import { inOneTransaction, type Handler } from '../../context';
import { refuse } from '../../errors';
import { notify } from '../../notify';
import { listingById } from './queries';
import { publishApproved, rejectListing } from './publish';
import { announceToSavedSearches } from '../savedSearches/alerts';

const MAX_REASON = 300;

export const adminModerate: Handler<'admin_moderate'> = inOneTransaction(async (ctx, body) => {
  const listing = await listingById(ctx.db, body.id);
  if (!listing || listing.status === 'deleted') return refuse('not_found', 'الإعلان غير موجود');
  if (listing.status !== 'pending') return refuse('not_pending', 'الإعلان ليس بانتظار المراجعة');
  // One timestamp serves both the status change and the notice.
  const now = ctx.now();
  if (body.decision === 'approve') {
    // The write can still report failure after the status check above, and then the answer is the
    // same as for a listing that was not pending.
    if (!(await publishApproved(ctx.db, listing, now)))
      return refuse('not_pending', 'الإعلان ليس بانتظار المراجعة');
    await notify(
      ctx.db,
      listing.user_id,
      { type: 'listing_approved', title: '✅ تم نشر إعلانك', body: listing.title, listing_id: listing.id },
      now,
    );
    await announceToSavedSearches(ctx, listing.id);
    return { status: 'active' };
  }
  if (body.decision === 'reject') {
    const reason = (body.reason ?? '').trim();
    // Spreading counts code points and not UTF-16 units, so an emoji such as 😀 counts as 1 where
    // length would give 2.
    if ([...reason].length > MAX_REASON) return refuse('too_long', 'سبب الرفض طويل — 300 حرف على الأكثر');
    // An empty reason is accepted; the notice then carries just the quoted title.
    if (!(await rejectListing(ctx.db, listing.id, reason, now))) {
      return refuse('not_pending', 'الإعلان ليس بانتظار المراجعة');
    }
    await notify(
      ctx.db,
      listing.user_id,
      {
        type: 'listing_rejected',
        title: '❌ رُفض إعلانك',
        body: reason ? `«${listing.title}»: ${reason}` : `«${listing.title}»`,
        listing_id: listing.id,
      },
      now,
    );
    return { status: 'rejected' };
  }
  return refuse('bad_decision', 'قرار غير معروف — اقبل أو ارفض');
});
