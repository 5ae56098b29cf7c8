/*
 * Answers a request for one store page. It finds the store and its owner's badge, decides whether
 * the viewer may see the page, then loads the summary, sections and listings side by side. A
 * missing store, a missing badge and a banned owner give the same refusal.
 */
import type { Handler } from '../../context';
import { refuse } from '../../errors';
import { isUserBanned } from '../../auth/banned';
import { listingRecords } from '../listings/records';
import { findStore, ownerBadge, ownerListings } from './queries';
import { sectionRecords, storeRecords } from './record';

export const storeGet: Handler<'store_get'> = async (ctx, body) => {
  const userId = Number(body.user_id);
  const store = await findStore(ctx.db, userId);
  const badge = store && (await ownerBadge(ctx.db, userId));
  const viewerMayAlwaysSee = ctx.caller && (ctx.caller.id === userId || ctx.caller.isModerator);
  // An empty badge passes, because only undefined counts as missing. The ban query is skipped for
  // the owner and for moderators.
  if (!store || badge === undefined || (!viewerMayAlwaysSee && (await isUserBanned(ctx.db, userId)))) {
    return refuse('not_found', 'المتجر غير موجود');
  }
  const [records, sections, rows] = await Promise.all([
    storeRecords(ctx, [{ ...store, paid_badge: badge }]),
    sectionRecords(ctx, userId),
    ownerListings(ctx.db, userId),
  ]);
  return {
    store: records[0]!,
    sections,
    listings: await listingRecords(ctx, rows),
    share_url: `${ctx.urls.base}/s/${userId}`,
  };
};
