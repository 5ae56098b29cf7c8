import type { HandlerContext } from '../../context';
import type { ListingStatus } from '../../db';
import { notifyModerators } from '../../notify';
import { sellerHasPublished } from './queries';
import type { ListingRow } from './records';
import type { ReviewNote } from './write';
import { repostedFrom, repostNote } from '../trust/repost';
import type { SavedPhoto } from '../../media/store';

export interface PublishState {
  status: ListingStatus;
  published_at: number;
  review?: ReviewNote;
}

/**
 * The publishing rule, shared with moderation: "published_at" > 0 means the listing was published at
 * least once (auto-published or approved). Mode "auto" publishes at once; "new" sends a seller's listing
 * to review while the seller has no listing with published_at > 0; "all" sends every create and every edit
 * to review. A sold listing stays sold when edited: it is hidden from everyone but its owner anyway.
 */
export async function publishState(
  ctx: HandlerContext,
  sellerId: number,
  existing?: ListingRow,
): Promise<PublishState> {
  const now = ctx.now();
  const published = existing?.published_at ?? 0;
  // Sold and expired listings keep their state when edited: a sale is final, and renewal is its own tap.
  if (existing?.status === 'sold' || existing?.status === 'expired')
    return { status: existing.status, published_at: published };
  const mode = ctx.market.publishing_mode;
  const direct = mode === 'auto' || (mode !== 'all' && (await sellerHasPublished(ctx.db, sellerId)));
  return direct
    ? { status: 'active', published_at: published || now }
    : { status: 'pending', published_at: published };
}

export async function announcePending(ctx: HandlerContext, listingId: number, title: string): Promise<void> {
  await notifyModerators(
    ctx.db,
    ctx.market,
    { type: 'listing_pending', title: 'إعلان بانتظار المراجعة ⏳', body: title, listing_id: listingId },
    ctx.now(),
  );
}

/**
 * A photo already shown in another seller's active listing sends the listing to review, whatever the
 * publishing mode: reposted pictures are how stolen and fake listings look. Only `fresh` photos count, so
 * an edit that keeps an approved listing's photos does not send it back.
 */
export async function reviewIfReposted(
  ctx: HandlerContext,
  sellerId: number,
  state: PublishState,
  fresh: SavedPhoto[],
): Promise<PublishState> {
  if (state.status !== 'active' && state.status !== 'pending') return state;
  const ref = await repostedFrom(
    ctx.db,
    sellerId,
    fresh.map((p) => p.dhash ?? ''),
  );
  if (ref === undefined) return state;
  return { status: 'pending', published_at: state.published_at, review: { note: repostNote, ref } };
}
