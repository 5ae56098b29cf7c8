/*
 * Serves the admin panel's work on accounts: searching users, bans, badges, the moderator flag and
 * deleting a store. Ban, unban and badge handlers are wrapped in one transaction each, while the
 * others use the context's database directly. The owner is recognised by the market's owner_id and
 * not by a flag, so listing, adding and removing moderators each compare against that id.
 */
import { inOneTransaction, me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { grantBadge } from './badges';
import { banAccount, unbanAccount, userNotFound, type BanType } from './bans';
import { deleteStore, searchUsers, setUser, userById } from './queries';

const PAGE_SIZE = 30;
const MAX_QUERY = 100;
/** Deeper pages are read by an ever longer OFFSET; past this one they answer no rows. */
const MAX_PAGE = 1000;

export const adminUsers: Handler<'admin_users'> = async (ctx, body) => {
  const q = body.q.trim().slice(0, MAX_QUERY);
  // A missing, zero or negative page reads as page 1.
  const page = Math.max(1, body.page ?? 1);
  // Page 1000 still asks for 30 rows; page 1001 asks for 0, so its list is empty while the total
  // is still returned.
  const { rows, total } = await searchUsers(ctx.db, q, page, page > MAX_PAGE ? 0 : PAGE_SIZE);
  const ownerId = ctx.market.owner_id;
  return {
    users: rows.map((u) => ({
      id: String(u.id),
      name: u.name,
      avatar: ctx.urls.url(u.avatar),
      is_admin: u.is_moderator === 1 || u.id === ownerId,
      badge: u.paid_badge,
      banned: u.banned,
    })),
    total,
  };
};

const banTypes: readonly BanType[] = ['id', 'device'];

export const adminBan: Handler<'admin_ban'> = inOneTransaction(async (ctx, body) => {
  // Looking the string up in the list narrows it to BanType without a cast; anything but id or
  // device is refused.
  const type = banTypes.find((t) => t === body.type);
  if (!type) return refuse('bad_type', 'نوع حظر غير معروف');
  await banAccount(ctx, me(ctx).id, Number(body.user_id), type);
  return {};
});

export const adminUnban: Handler<'admin_unban'> = inOneTransaction(async (ctx, body) => {
  await unbanAccount(ctx, Number(body.user_id));
  return {};
});

export const adminSetBadge: Handler<'admin_set_badge'> = inOneTransaction(async (ctx, body) => {
  const user = await userById(ctx.db, Number(body.user_id));
  if (!user) return refuse('not_found', userNotFound);
  await grantBadge(ctx, user, body.badge.trim());
  return {};
});

export const adminAddAdmin: Handler<'admin_add_admin'> = async (ctx, body) => {
  const user = await userById(ctx.db, Number(body.user_id));
  if (!user) return refuse('not_found', userNotFound);
  // The owner already counts as an admin by id, so the call succeeds without writing the flag.
  if (user.id !== ctx.market.owner_id) await setUser(ctx.db, user.id, { is_moderator: 1 });
  return {};
};

export const adminRemoveAdmin: Handler<'admin_remove_admin'> = async (ctx, body) => {
  const user = await userById(ctx.db, Number(body.user_id));
  if (!user) return refuse('not_found', userNotFound);
  if (user.id === ctx.market.owner_id) return refuse('owner_stays', 'لا يمكن إزالة المالك');
  await setUser(ctx.db, user.id, { is_moderator: 0 });
  return {};
};

export const adminDeleteStore: Handler<'admin_delete_store'> = async (ctx, body) => {
  if (!(await deleteStore(ctx.db, Number(body.user_id)))) return refuse('not_found', 'لا متجر لهذا المستخدم');
  return {};
};
