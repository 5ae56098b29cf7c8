/*
 * Assembles a user's page from the seller summary, the ban state and the user's listings. The
 * summary comes first because its absence ends the request as not_found before the other queries
 * run. A request without a caller is accepted and gets false for the viewer flags.
 */
import type { Handler } from '../../context';
import { refuse } from '../../errors';
import { isUserBanned } from '../../auth/banned';
import { listingRecords } from '../listings/records';
import { sellerSummaries } from '../listings/sellers';
import { ownerListings } from '../stores/queries';
import { isBlocked } from '../trust/queries';

/** A user's public page; a banned user's listings are hidden from everyone but moderators. */
export const userProfile: Handler<'user_profile'> = async (ctx, body) => {
  const userId = Number(body.user_id);
  const summaries = await sellerSummaries(ctx.db, [userId], ctx.now());
  const s = summaries.get(userId);
  if (!s) return refuse('not_found', 'المستخدم غير موجود');
  const banned = await isUserBanned(ctx.db, userId);
  const viewerIsAdmin = ctx.caller?.isModerator ?? false;
  // A banned user who is not a moderator gets an empty list here even for their own page. The
  // profile itself is still returned, with banned set.
  const rows = banned && !viewerIsAdmin ? [] : await ownerListings(ctx.db, userId);
  // is_admin describes the user shown, while the viewer_ fields describe the caller. The owner_id
  // > 0 test keeps an unset owner of 0 from matching a requested id of 0.
  return {
    profile: {
      id: s.id,
      name: s.name,
      avatar: ctx.urls.url(s.avatar),
      verified: s.verified,
      paid_badge: s.paid_badge,
      earned_tier: s.earned_tier,
      rating_avg: s.rating_avg,
      rating_count: s.rating_count,
      store_name: s.store_name,
      banned,
      is_admin: s.is_moderator || (ctx.market.owner_id > 0 && ctx.market.owner_id === userId),
      created_at: s.created_at,
    },
    listings: await listingRecords(ctx, rows),
    viewer_is_admin: viewerIsAdmin,
    viewer_is_owner: ctx.caller?.isOwner ?? false,
    blocked_by_viewer: ctx.caller ? await isBlocked(ctx.db, ctx.caller.id, userId) : false,
  };
};
