/*
 * Stores the caller's review of a visible listing they do not own, then notifies the seller if the
 * write changed something.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { notify } from '../../notify';
import { visibleListing } from '../listings/rights';
import { putReview } from './queries';

export const reviewAdd: Handler<'review_add'> = async (ctx, body) => {
  const caller = me(ctx);
  const row = await visibleListing(ctx, body.id);
  if (row.user_id === caller.id) refuse('own_listing', 'لا يمكنك تقييم إعلانك');
  if (body.stars < 1 || body.stars > 5) refuse('bad_request', 'اختر من ١ إلى ٥ نجوم');
  const comment = body.comment.trim();
  if ([...comment].length > 1000) refuse('bad_request', 'التعليق طويل — حتى ١٠٠٠ حرف');
  const now = ctx.now();
  const changed = await putReview(
    ctx.db,
    { listing_id: row.id, seller_id: row.user_id, user_id: caller.id, stars: body.stars, comment },
    now,
  );
  // Resending an identical review succeeds without a second notification.
  if (!changed) return {};
  // Four stars give ★★★★☆. The range check above matters here, because repeat throws on a negative
  // count.
  const stars = '★'.repeat(body.stars) + '☆'.repeat(5 - body.stars);
  // Cutting by code points keeps surrogate pairs whole; a review without a comment shows the
  // listing's title instead.
  await notify(
    ctx.db,
    row.user_id,
    {
      type: 'review',
      title: `تقييم جديد من ${caller.user.name || 'مستخدم'} ⭐`,
      body: comment ? `${stars} — ${[...comment].slice(0, 120).join('')}` : `${stars} — ${row.title}`,
      listing_id: row.id,
    },
    now,
  );
  return {};
};
