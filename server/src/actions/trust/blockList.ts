/*
 * Lists the users the caller has blocked, newest block first, up to the limit in blocksOf, with
 * ids sent as strings.
 */
import { me, type Handler } from '../../context';
import { blocksOf } from './queries';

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
