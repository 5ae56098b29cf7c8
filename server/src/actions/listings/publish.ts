import type { HandlerContext } from '../../context';
import { notifyModerators } from '../../notify';
import { sellerHasPublished } from './queries';
import type { ListingRow } from './records';

export interface PublishState {
  status: string;
  published_at: number;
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
  if (existing?.status === 'sold') return { status: 'sold', published_at: published };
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
