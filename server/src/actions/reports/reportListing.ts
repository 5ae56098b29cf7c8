/*
 * Files the caller's report on a listing they can see but do not own.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { visibleListing } from '../listings/rights';
import { putReport } from './queries';

export const reportListing: Handler<'report_listing'> = async (ctx, body) => {
  const caller = me(ctx);
  const row = await visibleListing(ctx, body.id);
  if (row.user_id === caller.id) refuse('own_listing', 'لا يمكنك الإبلاغ عن إعلانك');
  // A reason of spaces alone becomes the default word.
  const reason = body.reason.trim() || 'بلاغ';
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once.
  if ([...reason].length > 500) refuse('bad_request', 'سبب البلاغ طويل — حتى ٥٠٠ حرف');
  await putReport(ctx.db, { listing_id: row.id, user_id: caller.id, reason }, ctx.now());
  return {};
};
