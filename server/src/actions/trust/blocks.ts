import { me, type Handler, type HandlerContext } from '../../context';
import { refuse } from '../../errors';
import { userName } from '../conversations/queries';
import { addBlock, blocksOf, isBlocked, removeBlock } from './queries';

export const blockMessages = {
  blockedByPeer: 'لا يمكنك مراسلة هذا المستخدم',
  blockedByMe: 'حظرت هذا المستخدم — ألغِ الحظر لتراسله',
} as const;

/** Refuses a conversation or a message between two users when either has blocked the other. */
export async function checkNotBlocked(ctx: HandlerContext, senderId: number, recipientId: number) {
  if (await isBlocked(ctx.db, recipientId, senderId)) refuse('blocked', blockMessages.blockedByPeer);
  if (await isBlocked(ctx.db, senderId, recipientId)) refuse('blocked', blockMessages.blockedByMe);
}

async function targetOf(ctx: HandlerContext, callerId: number, raw: number | string): Promise<number> {
  const id = Number(raw);
  if (id === callerId) return refuse('self_block', 'لا يمكنك حظر نفسك');
  if ((await userName(ctx.db, id)) === undefined) return refuse('not_found', 'المستخدم غير موجود');
  return id;
}

export const userBlock: Handler<'user_block'> = async (ctx, body) => {
  const caller = me(ctx);
  const id = await targetOf(ctx, caller.id, body.user_id);
  await addBlock(ctx.db, caller.id, id, ctx.now());
  return { blocked: 1 };
};

export const userUnblock: Handler<'user_unblock'> = async (ctx, body) => {
  const caller = me(ctx);
  await removeBlock(ctx.db, caller.id, Number(body.user_id));
  return { blocked: 0 };
};

export const blockList: Handler<'block_list'> = async (ctx) => {
  const caller = me(ctx);
  const rows = await blocksOf(ctx.db, caller.id);
  return {
    users: rows.map((u) => ({
      id: String(u.id),
      name: u.name,
      avatar: ctx.urls.url(u.avatar),
      blocked_at: u.created_at,
    })),
  };
};
