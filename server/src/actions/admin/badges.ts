import type { HandlerContext } from '../../context';
import type { UserRow } from '../../auth/sessions';
import { refuse } from '../../errors';
import { isPaidBadge } from '../promotions/packages';
import { ensureStore } from '../stores/queries';
import { setUser } from './queries';

/** Sets or (with "") withdraws the paid badge; a dealer or VIP gets a store page if they had none. */
export async function grantBadge(ctx: HandlerContext, user: Pick<UserRow, 'id' | 'name'>, badge: string) {
  if (badge !== '' && !isPaidBadge(badge)) return refuse('bad_badge', 'وسام غير معروف');
  await setUser(ctx.db, user.id, { paid_badge: badge });
  if (badge === 'dealer' || badge === 'vip') await ensureStore(ctx.db, user.id, user.name, ctx.now());
}
