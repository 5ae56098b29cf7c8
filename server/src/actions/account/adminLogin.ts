import { me, type Handler } from '../../context';
import { adminCodeMatches } from '../../config/adminCode';
import { refuse } from '../../errors';
import { attemptSucceeded, countAttempt } from './loginLimits';
import { repointSession } from './queries';

/**
 * The panel code. The first account to enter it becomes the owner; whoever enters it later has their
 * session moved to the owner's account (the app then switches its user id and keeps its token).
 */
export const adminLogin: Handler<'admin_login'> = async (ctx, body) => {
  const caller = me(ctx);
  await countAttempt(ctx.db, caller.id, ctx.address, ctx.now());
  const stored = await ctx.config.adminCodeHash();
  const code = body.code.trim();
  const right =
    stored !== undefined && code.length > 0 && code.length <= 200 && (await adminCodeMatches(code, stored));
  if (!right) return refuse('wrong_code', 'رمز غير صحيح');
  await attemptSucceeded(ctx.db, caller.id, ctx.address);
  // The snapshot may be a few seconds old; an owner it names is final, an unset one must be claimed.
  const ownerId = ctx.market.owner_id > 0 ? ctx.market.owner_id : await ctx.config.claimOwner(caller.id);
  if (ownerId !== caller.id) await repointSession(ctx.db, caller.tokenHash, ownerId);
  return { is_admin: true, id: ownerId };
};
