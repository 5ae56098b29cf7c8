/*
 * Returns the caller's own listings as full records, without stats or an end date.
 */
import { me, type Handler } from '../../context';
import { myListings } from './queries';
import { listingRecords } from './records';

export const myListingsHandler: Handler<'my_listings'> = async (ctx) => {
  const caller = me(ctx);
  return { listings: await listingRecords(ctx, await myListings(ctx.db, caller.id)) };
};
