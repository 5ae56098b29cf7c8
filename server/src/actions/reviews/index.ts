import { me, type Domain, type Handler } from '../../context';
import { refuse } from '../../errors';
import { notify } from '../../notify';
import { visibleListing } from '../listings/rights';
import { ratingsOf } from '../listings/sellers';
import { listingReviews, myReview, putReview } from './queries';

const reviewList: Handler<'review_list'> = async (ctx, body) => {
  const row = await visibleListing(ctx, body.id);
  const [reviews, ratings, mine] = await Promise.all([
    listingReviews(ctx.db, row.id),
    ratingsOf(ctx.db, [row.user_id]),
    ctx.caller ? myReview(ctx.db, row.id, ctx.caller.id) : Promise.resolve(undefined),
  ]);
  const r = ratings.get(row.user_id) ?? { avg: 0, count: 0 };
  return {
    reviews: reviews.map((x) => ({
      id: x.id,
      name: x.name || 'مستخدم',
      stars: x.stars,
      comment: x.comment,
      created_at: x.created_at,
    })),
    seller_avg: r.avg,
    seller_count: r.count,
    ...(mine ? { my_review: { stars: mine.stars, comment: mine.comment } } : {}),
  };
};

const reviewAdd: Handler<'review_add'> = async (ctx, body) => {
  const caller = me(ctx);
  const row = await visibleListing(ctx, body.id);
  if (row.user_id === caller.id) refuse('own_listing', 'لا يمكنك تقييم إعلانك');
  if (body.stars < 1 || body.stars > 5) refuse('bad_request', 'اختر من ١ إلى ٥ نجوم');
  const comment = body.comment.trim();
  if ([...comment].length > 1000) refuse('bad_request', 'التعليق طويل — حتى ١٠٠٠ حرف');
  const now = ctx.now();
  await putReview(
    ctx.db,
    { listing_id: row.id, seller_id: row.user_id, user_id: caller.id, stars: body.stars, comment },
    now,
  );
  const stars = '★'.repeat(body.stars) + '☆'.repeat(5 - body.stars);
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

export const reviews: Domain = { handlers: { review_list: reviewList, review_add: reviewAdd } };
