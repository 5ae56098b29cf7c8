/*
 * Holds the block rules as helpers for other actions: one stops contact when a block exists in
 * either direction, the other turns a raw id into a user who can be blocked. Both fail through
 * refuse, which does not return.
 */
import type { HandlerContext } from '../../context';
import { refuse } from '../../errors';
import { userName } from '../conversations/queries';
import { isBlocked } from './queries';

export const blockMessages = {
  blockedByPeer: 'لا يمكنك مراسلة هذا المستخدم',
  blockedByMe: 'حظرت هذا المستخدم — ألغِ الحظر لتراسله',
} as const;

/** Refuses a conversation or a message between two users when either has blocked the other. */
export async function checkNotBlocked(ctx: HandlerContext, senderId: number, recipientId: number) {
  // The order picks the message: when both users have blocked each other, the sender is told of
  // the recipient's block.
  if (await isBlocked(ctx.db, recipientId, senderId)) refuse('blocked', blockMessages.blockedByPeer);
  if (await isBlocked(ctx.db, senderId, recipientId)) refuse('blocked', blockMessages.blockedByMe);
}

export async function targetOf(ctx: HandlerContext, callerId: number, raw: number | string): Promise<number> {
  const id = Number(raw);
  if (id === callerId) return refuse('self_block', 'لا يمكنك حظر نفسك');
  if ((await userName(ctx.db, id)) === undefined) return refuse('not_found', 'المستخدم غير موجود');
  return id;
}
