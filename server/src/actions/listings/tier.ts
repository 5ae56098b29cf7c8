const DAY = 86_400;

export interface SellerStats {
  /** Listings the seller marked as sold. */
  sold: number;
  ratingAvg: number;
  ratingCount: number;
  /** Account creation time, Unix seconds. */
  createdAt: number;
}

/**
 * The seller tier 0 to 10 shown beside a seller's name. It is earned, never bought:
 *
 * - sales: 1 point per 3 listings sold, at most 5 points (15 sales);
 * - ratings: only once 3 or more ratings exist, (average − 3) × 2 rounded down, 0 to 4 points
 *   (an average of 5 gives 4, of 4 gives 2, of 3 or less gives 0);
 * - age: 1 point once the account is half a year old, 1 more once it is two years old.
 *
 * A seller with neither a sale nor a rating has tier 0 whatever the age of the account, so that a
 * dormant account never looks trusted. The sum is capped at 10.
 */
export function earnedTier(s: SellerStats, now: number): number {
  if (s.sold <= 0 && s.ratingCount <= 0) return 0;
  const sales = Math.min(5, Math.floor(s.sold / 3));
  const ratings = s.ratingCount >= 3 ? Math.max(0, Math.min(4, Math.floor((s.ratingAvg - 3) * 2))) : 0;
  const ageDays = Math.max(0, now - s.createdAt) / DAY;
  const age = (ageDays >= 182 ? 1 : 0) + (ageDays >= 730 ? 1 : 0);
  return Math.min(10, sales + ratings + age);
}
