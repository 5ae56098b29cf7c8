import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { isBlocked } from '../trust/queries';
import { messagesAfter, otherSide } from './queries';
import { notFound } from './rules';

export const convMessages: Handler<'conv_messages'> = async (ctx, body) => {
  const caller = me(ctx);
  const head = await ctx.conversationHeaders.header(ctx.db, body.conv_id, caller.id);
  if (!head) return refuse('not_found', notFound);
  const after = Math.max(0, body.after);
  const peer = otherSide(head, caller.id);
  // The conversation row knows its latest message, so a poll that is up to date costs this one read.
  const rows = after > 0 && after >= head.last_message_id ? [] : await messagesAfter(ctx.db, head.id, after);
  // Whether the caller blocked the other side matters when the screen opens, not on every poll.
  const blocked = after === 0 ? await isBlocked(ctx.db, caller.id, peer) : undefined;
  const listing =
    head.l_id !== null
      ? // The joined columns are all there whenever the id is; the fallbacks only satisfy the join's type.
        {
          id: head.l_id,
          title: head.l_title ?? '',
          image: ctx.urls.url(head.l_cover),
          price: head.l_price ?? 0,
          price_hidden: head.l_price_hidden ?? 0,
          currency: head.l_currency ?? 'SYP',
        }
      : null;
  return {
    me: caller.id,
    peer_id: String(peer),
    ...(blocked !== undefined ? { blocked } : {}),
    listing,
    messages: rows.map((m) => ({
      id: m.id,
      from_id: m.from_id,
      body: m.body,
      image: ctx.urls.url(m.image),
      warn: m.warn,
      created_at: m.created_at,
    })),
  };
};
