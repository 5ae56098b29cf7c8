import { me, type Handler } from '../../context';
import { expiresAt } from '../trust/expiry';
import { myListings as ownListings } from './queries';
import { listingRecords } from './records';
import { listingStats } from './stats';

export const myListings: Handler<'my_listings'> = async (ctx) => {
  const caller = me(ctx);
  const rows = await ownListings(ctx.db, caller.id);
  const [records, stats] = await Promise.all([listingRecords(ctx, rows), listingStats(ctx.db, rows)]);
  const days = ctx.market.listing_days;
  // The seller sees when a live listing ends, so a reminder is never the first they hear of it; a paid
  // feature keeps it alive until the feature ends.
  return {
    listings: records.map((record, i) => {
      const row = rows[i]!;
      const withStats = { ...record, stats: stats.get(row.id) };
      return row.status === 'active' && row.published_at > 0
        ? { ...withStats, expires_at: Math.max(expiresAt(row, days), row.featured_until) }
        : withStats;
    }),
  };
};
