/*
 * Answers with the currently featured listings as home cards, using the same clock for the query
 * and the cards.
 */
import type { Handler } from '../../context';
import { cardRecords } from './cards';
import { featuredNow } from './queries';

export const featuredList: Handler<'featured_list'> = async (ctx) => {
  const rows = await featuredNow(ctx.db, ctx.now());
  return { listings: await cardRecords(ctx, rows) };
};
