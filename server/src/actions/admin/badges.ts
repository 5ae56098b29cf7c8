import type { HandlerContext } from '../../context';
import type { UserRow } from '../../auth/sessions';
import { refuse } from '../../errors';
import { notify } from '../../notify';
import { badgeNames, isPaidBadge } from '../promotions/packages';
import { ensureStore } from '../stores/queries';
import { setUser } from './queries';

/**
 * Sets or (with "") withdraws the paid badge; a dealer or VIP gets a store page if they had none.
 * The holder is told of a badge given, since they paid for it and wait to see it.
 */
export async function grantBadge(ctx: HandlerContext, user: Pick<UserRow, 'id' | 'name'>, badge: string) {
  if (badge === '') {
    await setUser(ctx.db, user.id, { paid_badge: '' });
    return;
  }
  if (!isPaidBadge(badge)) return refuse('bad_badge', 'وسام غير معروف');
  await setUser(ctx.db, user.id, { paid_badge: badge });
  const withStore = badge === 'dealer' || badge === 'vip';
  if (withStore) await ensureStore(ctx.db, user.id, user.name, ctx.now());
  await notify(
    ctx.db,
    user.id,
    {
      type: 'badge_active',
      title: `🏅 تم تفعيل وسام «${badgeNames[badge]}»`,
      body: withStore ? 'يظهر الآن بجانب اسمك، ومتجرك جاهز في «حسابي»' : 'يظهر الآن بجانب اسمك',
    },
    ctx.now(),
  );
}
