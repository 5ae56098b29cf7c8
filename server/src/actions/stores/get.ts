/*
 * Returns one store with its sections and active listings. The store, its owner and the viewer's
 * right to see it are settled first; the records are then loaded in parallel.
 */
import type { Handler } from '../../context';
import { refuse } from '../../errors';
import { isUserBanned } from '../listings/queries';
import { listingRecords } from '../listings/records';
import { findStore, ownerListings } from './queries';
import { sectionRecords, storeRecords } from './record';

export const storeGet: Handler<'store_get'> = async (ctx, body) => {
  const userId = Number(body.user_id);
  const store = await findStore(ctx.db, userId);
  const user =
    store &&
    (await ctx.db.selectFrom('users').select('paid_badge').where('id', '=', userId).executeTakeFirst());
  const viewerMayAlwaysSee = ctx.caller && (ctx.caller.id === userId || ctx.caller.isModerator);
  // A banned owner's store gets the same answer as a missing one. The owner and moderators still
  // see it, and for them the ban is not even looked up.
  if (!store || !user || (!viewerMayAlwaysSee && (await isUserBanned(ctx.db, userId)))) {
    return refuse('not_found', 'المتجر غير موجود');
  }
  const [[record], sections, rows] = await Promise.all([
    storeRecords(ctx, [{ ...store, paid_badge: user.paid_badge }]),
    sectionRecords(ctx, userId),
    ownerListings(ctx.db, userId),
  ]);
  return { store: record, sections, listings: await listingRecords(ctx, rows) };
};
