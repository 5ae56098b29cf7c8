/*
 * Marks an existing account as moderator. Naming the owner succeeds without a write, because the
 * owner's rights come from owner_id and not from this flag.
 */
import type { Handler } from '../../context';
import { refuse } from '../../errors';
import { userNotFound } from './bans';
import { setUser, userById } from './queries';

export const adminAddAdmin: Handler<'admin_add_admin'> = async (ctx, body) => {
  const user = await userById(ctx.db, Number(body.user_id));
  if (!user) return refuse('not_found', userNotFound);
  if (user.id !== ctx.market.owner_id) await setUser(ctx.db, user.id, { is_moderator: 1 });
  return {};
};
