/*
 * Clears a conversation for the caller alone, looking it up by conversation and caller first and
 * answering not_found without a match.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { clearForUser, conversationOf } from './queries';

export const convDelete: Handler<'conv_delete'> = async (ctx, body) => {
  const caller = me(ctx);
  const conv = await conversationOf(ctx.db, body.conv_id, caller.id);
  if (!conv) return refuse('not_found', 'المحادثة غير موجودة');
  await clearForUser(ctx.db, conv, caller.id);
  return {};
};
