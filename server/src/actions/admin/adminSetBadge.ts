/*
 * Sets a user's badge directly, without a request, in one transaction. The badge is trimmed first,
 * so a blank value reaches grantBadge as '' and withdraws it.
 */
import { inOneTransaction, type Handler } from '../../context';
import { refuse } from '../../errors';
import { grantBadge } from './badges';
import { userNotFound } from './bans';
import { userById } from './queries';

export const adminSetBadge: Handler<'admin_set_badge'> = inOneTransaction(async (ctx, body) => {
  const user = await userById(ctx.db, Number(body.user_id));
  if (!user) return refuse('not_found', userNotFound);
  await grantBadge(ctx, user, body.badge.trim());
  return {};
});
