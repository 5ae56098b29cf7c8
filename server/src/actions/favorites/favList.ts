/*
 * Answers with the caller's favourites as full listing records, in the order the query gives them.
 */
import { me, type Handler } from '../../context';
import { listingRecords } from '../listings/records';
import { favListings } from './queries';

export const favList: Handler<'fav_list'> = async (ctx) => {
  const caller = me(ctx);
  return { listings: await listingRecords(ctx, await favListings(ctx.db, caller.id)) };
};
