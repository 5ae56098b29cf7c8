/*
 * Answers a feed request by checking its body, fetching one page of rows and turning them into
 * listing records.
 */
import type { Handler } from '../../context';
import { listingRecords } from '../listings/records';
import { cursorText, feedFilterFrom } from './filters';
import { feedPage } from './pages';
import { MAX_FEED_PAGE } from './queries';

export const listingFeed: Handler<'listing_feed'> = async (ctx, body) => {
  const { filter, sort, page, from } = await feedFilterFrom(ctx.db, body);
  if (page > MAX_FEED_PAGE) return { listings: [], has_more: false, next: '', page };
  const { rows, hasMore, next } = await feedPage(
    ctx.db,
    ctx.dialect,
    filter,
    sort,
    from,
    body.promote === 1,
    ctx.now(),
  );
  // Page 500 reports the end even if rows remain, and then sends no cursor, so a client following
  // either stops there.
  const more = hasMore && page < MAX_FEED_PAGE;
  return {
    listings: await listingRecords(ctx, rows),
    has_more: more,
    next: more && next ? cursorText(next) : '',
    page,
  };
};
