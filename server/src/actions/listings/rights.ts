import type { Caller, HandlerContext } from '../../context';
import { refuse } from '../../errors';
import { findListing, isPubliclyVisible } from './queries';
import type { ListingRow } from './records';

export const listingMessages = {
  notFound: 'الإعلان غير موجود أو لم يعد متاحاً',
  notYours: 'هذا الإعلان ليس لك',
  verifyNeeded: 'وثّق حسابك للبيع',
} as const;

/** A listing the caller may see: active with a seller not banned, or the caller's own, or any for a moderator. */
export async function visibleListing(ctx: HandlerContext, id: number): Promise<ListingRow> {
  const row = await findListing(ctx.db, id);
  if (!row) return refuse('not_found', listingMessages.notFound);
  const caller = ctx.caller;
  if (caller && (caller.id === row.user_id || caller.isModerator)) return row;
  if (!(await isPubliclyVisible(ctx.db, row))) {
    return refuse('not_found', listingMessages.notFound);
  }
  return row;
}

/** The caller's own listing, before any write to it. */
export async function ownListing(ctx: HandlerContext, caller: Caller, id: number): Promise<ListingRow> {
  const row = await findListing(ctx.db, id);
  if (!row) return refuse('not_found', listingMessages.notFound);
  if (row.user_id !== caller.id) return refuse('forbidden', listingMessages.notYours);
  return row;
}

export function checkMayPost(ctx: HandlerContext, caller: Caller): void {
  if (ctx.market.require_verify === 1 && caller.user.verified !== 1)
    refuse('verify_needed', listingMessages.verifyNeeded);
}
