/*
 * Blocks a user for the caller, storing the id that targetOf resolves together with the current
 * time.
 */
import { me, type Handler } from '../../context';
import { addBlock } from './queries';
import { targetOf } from './blocks';

export const userBlock: Handler<'user_block'> = async (ctx, body) => {
  const caller = me(ctx);
  const id = await targetOf(ctx, caller.id, body.user_id);
  await addBlock(ctx.db, caller.id, id, ctx.now());
  return { blocked: 1 };
};
