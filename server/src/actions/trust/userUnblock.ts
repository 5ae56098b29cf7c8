/*
 * Removes the caller's own block on a user, whose id may arrive as a string.
 */
import { me, type Handler } from '../../context';
import { removeBlock } from './queries';

export const userUnblock: Handler<'user_unblock'> = async (ctx, body) => {
  const caller = me(ctx);
  await removeBlock(ctx.db, caller.id, Number(body.user_id));
  return { blocked: 0 };
};
