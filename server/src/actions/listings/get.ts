/*
 * Answers with one visible listing and its share link, and offers a view to the counter unless the
 * caller is the seller.
 */
import type { Handler } from '../../context';
import { countView } from './queries';
import { listingRecords } from './records';
import { visibleListing } from './rights';

const DAY = 86_400;

export const listingGet: Handler<'listing_get'> = async (ctx, body) => {
  const row = await visibleListing(ctx, body.id);
  if (ctx.caller?.id !== row.user_id) {
    const viewer = ctx.caller ? `u:${ctx.caller.id}` : `d:${ctx.viewerKey()}`;
    // The row in memory is raised too, so the answer includes this view.
    if (await countView(ctx.db, row.id, viewer, Math.floor(ctx.now() / DAY))) row.views += 1;
  }
  const [listing] = await listingRecords(ctx, [row]);
  return { listing, share_url: `${ctx.urls.base}/l/${row.id}` };
};
