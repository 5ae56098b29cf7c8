/*
 * Returns one visible listing with its share link, and adds stats when the caller is its owner.
 * Views by others are counted under a user or viewer key and the day number.
 */
import type { Handler } from '../../context';
import { countView } from './queries';
import { listingRecords } from './records';
import { visibleListing } from './rights';
import { listingStats } from './stats';

const DAY = 86_400;

export const listingGet: Handler<'listing_get'> = async (ctx, body) => {
  const row = await visibleListing(ctx, body.id);
  if (ctx.caller?.id !== row.user_id) {
    const viewer = ctx.caller ? `u:${ctx.caller.id}` : `d:${ctx.viewerKey()}`;
    // Raises the loaded row as well, so the record built below includes this view.
    if (await countView(ctx.db, row.id, viewer, Math.floor(ctx.now() / DAY))) row.views += 1;
  }
  // One row in, one record out.
  const listing = (await listingRecords(ctx, [row]))[0]!;
  const shareUrl = `${ctx.urls.base}/l/${row.id}`;
  if (ctx.caller?.id !== row.user_id) return { listing, share_url: shareUrl };
  const stats = (await listingStats(ctx.db, [row])).get(row.id);
  return { listing: { ...listing, stats }, share_url: shareUrl };
};
