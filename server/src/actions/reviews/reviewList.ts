/*
 * Returns a listing's reviews with the seller's overall rating, which is looked up by seller
 * rather than by listing. Visibility is checked before the three independent reads run together.
 */
import { type Handler } from '../../context';
import { visibleListing } from '../listings/rights';
import { ratingsOf } from '../listings/sellers';
import { listingReviews, myReview } from './queries';

export const reviewList: Handler<'review_list'> = async (ctx, body) => {
  const row = await visibleListing(ctx, body.id);
  const [reviews, ratings, mine] = await Promise.all([
    listingReviews(ctx.db, row.id),
    ratingsOf(ctx.db, [row.user_id]),
    ctx.caller ? myReview(ctx.db, row.id, ctx.caller.id) : Promise.resolve(undefined),
  ]);
  const r = ratings.get(row.user_id) ?? { avg: 0, count: 0 };
  // my_review is left out entirely when the viewer is anonymous or has not reviewed the listing.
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
