/*
 * Edits a listing in two steps. The first checks ownership and the right to post, loads the
 * current photos and prepares the new content; the second checks ownership again, settles the
 * status and writes in one transaction. Notices depend on comparing the status before and after
 * the write.
 */
import { me, preparedFirst } from '../../context';
import { listingContentFrom } from './body';
import { announcePending, publishState, reviewIfReposted } from './publish';
import { listingImages } from './queries';
import { checkMayPost, ownListing } from './rights';
import { claimUploads } from '../../uploads/references';
import { inTransaction } from '../../db';
import { updateListing } from './write';
import type { SavedPhoto } from '../../media/store';
import { announceToSavedSearches } from '../savedSearches/alerts';

type Prepared = { images: SavedPhoto[]; content: Awaited<ReturnType<typeof listingContentFrom>> };

export const listingUpdate = preparedFirst<'listing_update', Prepared>(
  async (ctx, body) => {
    const caller = me(ctx);
    const row = await ownListing(ctx, caller, body.id);
    checkMayPost(ctx, caller);
    const images = await listingImages(ctx.db, row.id);
    return { images, content: await listingContentFrom(ctx, caller.id, body, { row, images }) };
  },
  async (ctx, body, { images, content }) => {
    const caller = me(ctx);
    // Read again inside the write: the listing may have been deleted or changed while the media were stored.
    const row = await ownListing(ctx, caller, body.id);
    const kept = new Set(images.map((i) => i.file));
    // Only photos the listing did not have go to the repost check. With a and b stored and c and a
    // submitted, just c is passed on.
    const fresh = content.images.filter((i) => !kept.has(i.file));
    const state = await reviewIfReposted(ctx, caller.id, await publishState(ctx, caller.id, row), fresh);
    await inTransaction(ctx.db, async (trx) => {
      await claimUploads(trx, caller.id, content.uploads, ctx.now());
      await updateListing(trx, row.id, content, state, ctx.now());
    });
    await Promise.all(content.uploads.map((upload) => ctx.uploads.discard(upload)));
    // The row still holds the status from before the write, so editing a listing that is already
    // pending does not announce it again.
    if (state.status === 'pending' && row.status !== 'pending')
      await announcePending(ctx, row.id, content.title);
    if (state.status === 'active' && row.status !== 'active') await announceToSavedSearches(ctx, row.id);
    return { id: row.id, status: state.status };
  },
);
