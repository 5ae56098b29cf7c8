/*
 * Answers a feed request with one page of listing records, reading the request into a filter, sort
 * and page before querying.
 */
import type { Handler } from '../../context';
import { listingRecords } from '../listings/records';
import { feedFilterFrom } from './filters';
import { MAX_FEED_PAGE, feedPage } from './queries';

export const listingFeed: Handler<'listing_feed'> = async (ctx, body) => {
  const { filter, sort, page } = await feedFilterFrom(ctx.db, body);
  if (page > MAX_FEED_PAGE) return { listings: [], has_more: false, page };
  const { rows, hasMore } = await feedPage(
    ctx.db,
    ctx.dialect,
    filter,
    sort,
    page,
    body.promote === 1,
    ctx.now(),
  );
  // On the last allowed page has_more is false even if rows remain, since the next page would come
  // back empty.
  return { listings: await listingRecords(ctx, rows), has_more: hasMore && page < MAX_FEED_PAGE, page };
};
