import { me, type Handler } from '../../context';
import { adminCodeMatches } from '../../config/adminCode';
import { refuse } from '../../errors';
import { checkNotLocked, recordFailure, clearFailures } from './loginLimits';
import { repointSession } from './queries';

/**
 * The panel code. The first account to enter it becomes the owner; whoever enters it later has their
 * session moved to the owner's account (the app then switches its user id and keeps its token).
 */
export const adminLogin: Handler<'admin_login'> = async (ctx, body) => {
  const caller = me(ctx);
  const now = ctx.now();
  await checkNotLocked(ctx.db, caller.id, now);
  const stored = await ctx.config.adminCodeHash();
  const code = body.code.trim();
  const right =
    stored !== undefined && code.length > 0 && code.length <= 200 && (await adminCodeMatches(code, stored));
  if (!right) {
    await recordFailure(ctx.db, caller.id, now);
    return refuse('wrong_code', 'رمز غير صحيح');
  }
  await clearFailures(ctx.db, caller.id);
  let ownerId = ctx.market.owner_id;
  if (ownerId <= 0) {
    ownerId = caller.id;
    await ctx.config.set({ owner_id: ownerId });
  } else if (ownerId !== caller.id) {
    await repointSession(ctx.db, caller.tokenHash, ownerId);
  }
  return { is_admin: true, id: ownerId };
};
