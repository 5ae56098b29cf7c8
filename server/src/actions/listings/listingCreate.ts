/*
 * Posts a new listing in two steps. The first checks that the caller may post and prepares the
 * content with its media; the second settles the status, then claims the uploads and inserts the
 * listing in one transaction. Notices follow the write: a pending listing is announced for review,
 * an active one to saved searches.
 */
import { me, preparedFirst } from '../../context';
import { listingContentFrom } from './body';
import { announcePending, publishState, reviewIfReposted } from './publish';
import { checkMayPost } from './rights';
import { claimUploads } from '../../uploads/references';
import { inTransaction } from '../../db';
import { insertListing } from './write';
import { announceToSavedSearches } from '../savedSearches/alerts';

export const listingCreate = preparedFirst<'listing_create', Awaited<ReturnType<typeof listingContentFrom>>>(
  async (ctx, body) => {
    const caller = me(ctx);
    checkMayPost(ctx, caller);
    return listingContentFrom(ctx, caller.id, body);
  },
  async (ctx, _body, content) => {
    const caller = me(ctx);
    const state = await reviewIfReposted(ctx, caller.id, await publishState(ctx, caller.id), content.images);
    const id = await inTransaction(ctx.db, async (trx) => {
      await claimUploads(trx, caller.id, content.uploads, ctx.now());
      return insertListing(trx, { ...content, user_id: caller.id, ...state }, ctx.now());
    });
    // Done after the transaction, so a failed write does not discard uploads the seller may still
    // need.
    await Promise.all(content.uploads.map((upload) => ctx.uploads.discard(upload)));
    if (state.status === 'pending') await announcePending(ctx, id, content.title);
    if (state.status === 'active') await announceToSavedSearches(ctx, id);
    return { id, status: state.status };
  },
);
