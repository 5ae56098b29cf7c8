import type { Handler } from '../../context';
import { searchUsers } from './queries';

const PAGE_SIZE = 30;
const MAX_QUERY = 100;
/** Deeper pages are read by an ever longer OFFSET; past this one they answer no rows. */
const MAX_PAGE = 1000;

export const adminUsers: Handler<'admin_users'> = async (ctx, body) => {
  const q = body.q.trim().slice(0, MAX_QUERY);
  const page = Math.max(1, body.page ?? 1);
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
