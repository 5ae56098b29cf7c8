/*
 * Opens the caller's support conversation with the market's owner, after refusing when no owner is
 * set or the caller is the owner.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { openConversation } from './queries';

/** The caller's conversation with the support account, which is the owner's. */
export const supportStart: Handler<'support_start'> = async (ctx) => {
  const caller = me(ctx);
  const ownerId = ctx.market.owner_id;
  if (ownerId <= 0) return refuse('no_support', 'الدعم غير متاح حالياً — حاول لاحقاً');
  if (caller.id === ownerId) return refuse('owner_support', 'أنت المالك — لا تُفتح محادثة دعم مع نفسك');
  // Listing 0 means no listing, so repeated calls return the same conversation.
  return { conv_id: await openConversation(ctx.db, caller.id, ownerId, 0, ctx.now()) };
};
