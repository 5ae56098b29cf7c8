/*
 * Opens a conversation from either a listing or a seller and returns its id. Both paths refuse
 * talking to oneself and an unknown target, then check for blocks, and only after that open the
 * conversation.
 */
import { me, type Handler } from '../../context';
import { messages, refuse } from '../../errors';
import { checkNotBlocked } from '../trust/blocks';
import { listingSeller, openConversation, userName } from './queries';
import { selfMessage } from './rules';

/** With a listing: the caller and its seller about it. With a seller: the caller and that store owner. */
export const convStart: Handler<'conv_start'> = async (ctx, body) => {
  const caller = me(ctx);
  // When both keys are sent, the listing decides and the seller is ignored.
  if (body.id !== undefined) {
    const listing = await listingSeller(ctx.db, body.id);
    if (!listing || listing.status === 'deleted') return refuse('not_found', 'الإعلان غير موجود');
    // Comes before the check for hidden listings, so sellers get self_conversation even for their
    // own pending listing.
    if (listing.user_id === caller.id) return refuse('self_conversation', selfMessage);
    // Hidden listings (pending, rejected) stay private to their seller.
    if (listing.status !== 'active' && listing.status !== 'sold')
      return refuse('not_found', 'الإعلان غير موجود');
    await checkNotBlocked(ctx, caller.id, listing.user_id);
    return { conv_id: await openConversation(ctx.db, caller.id, listing.user_id, body.id, ctx.now()) };
  }
  if (body.seller !== undefined) {
    const seller = Number(body.seller);
    if (seller === caller.id) return refuse('self_conversation', 'لا يمكنك مراسلة نفسك');
    if ((await userName(ctx.db, seller)) === undefined) return refuse('not_found', 'البائع غير موجود');
    await checkNotBlocked(ctx, caller.id, seller);
    // The 0 stands in the listing's place: this conversation is about none.
    return { conv_id: await openConversation(ctx.db, caller.id, seller, 0, ctx.now()) };
  }
  return refuse('bad_request', messages.badKey('id'));
};
