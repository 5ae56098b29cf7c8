import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { findListing, setStatus } from './queries';
import { listingMessages } from './rights';

/** "sold" by the owner; "delete" by the owner or a moderator. A deleted listing is kept for conversations. */
export const listingAction: Handler<'listing_action'> = async (ctx, body) => {
  const caller = me(ctx);
  if (body.act !== 'sold' && body.act !== 'delete') refuse('bad_request', 'إجراء غير معروف');
  const row = await findListing(ctx.db, body.id);
  if (!row) return refuse('not_found', listingMessages.notFound);
  const mine = row.user_id === caller.id;
  if (!mine && !(body.act === 'delete' && caller.isModerator)) refuse('forbidden', listingMessages.notYours);
  await setStatus(ctx.db, row.id, body.act === 'sold' ? 'sold' : 'deleted', ctx.now());
  return { status: body.act === 'sold' ? 'sold' : 'deleted' };
};
