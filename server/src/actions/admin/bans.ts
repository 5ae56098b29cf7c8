/*
 * Applies and lifts bans for the admin handlers. Both functions load the target first and refuse
 * an unknown one, then write the account flag and, where it applies, the device ban. They open no
 * transaction themselves, so callers wrap them to keep the two writes together.
 */
import type { HandlerContext } from '../../context';
import { refuse } from '../../errors';
import { banDevice, setUser, unbanDevice, userById } from './queries';

export type BanType = 'id' | 'device';

export const userNotFound = 'المستخدم غير موجود';

/**
 * "id" stops the account; "device" also every account registered from its device. The owner and the
 * acting moderator themselves are never banned: that would lock the panel out.
 */
export async function banAccount(ctx: HandlerContext, actorId: number, targetId: number, type: BanType) {
  const target = await userById(ctx.db, targetId);
  if (!target) return refuse('not_found', userNotFound);
  if (target.id === ctx.market.owner_id) return refuse('cannot_ban_owner', 'لا يمكن حظر المالك');
  if (target.id === actorId) return refuse('cannot_ban_self', 'لا يمكنك حظر نفسك');
  // An account without a recorded device gets just the account ban, even when a device ban was
  // asked for.
  if (type === 'device' && target.device !== '') {
    const keepers = await Promise.all([userById(ctx.db, ctx.market.owner_id), userById(ctx.db, actorId)]);
    // A missing owner row yields undefined here, which cannot equal the non-empty device.
    if (keepers.some((k) => k?.device === target.device)) {
      return refuse('admin_device', 'هذا الجهاز يستعمله حساب إداري — احظر الآيدي فقط');
    }
    await banDevice(ctx.db, target.device, ctx.now());
  }
  await setUser(ctx.db, target.id, { banned: 1 });
}

export async function unbanAccount(ctx: HandlerContext, targetId: number) {
  const target = await userById(ctx.db, targetId);
  if (!target) return refuse('not_found', userNotFound);
  await setUser(ctx.db, target.id, { banned: 0 });
  // The device ban is lifted whichever type of ban was set, so unbanning one account also frees
  // its device for others.
  if (target.device !== '') await unbanDevice(ctx.db, target.device);
}
