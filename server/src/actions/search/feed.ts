import type { Handler } from '../../context';
import { listingRecords } from '../listings/records';
import { cursorText, feedFilterFrom } from './filters';
import { feedPage } from './pages';

export const listingFeed: Handler<'listing_feed'> = async (ctx, body) => {
  const { filter, sort, page, from } = await feedFilterFrom(ctx.db, body);
  const { rows, hasMore, next } = await feedPage(
    ctx.db,
    ctx.dialect,
    filter,
    sort,
    from,
    body.promote === 1,
    ctx.now(),
  );
  return {
    listings: await listingRecords(ctx, rows),
    has_more: hasMore,
    next: next ? cursorText(next) : '',
    page,
  };
};
