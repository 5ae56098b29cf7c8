import type { Caller, HandlerContext } from '../../context';
import { hasStore } from './queries';

/** The caller's own account state, as "bootstrap" reports it under "me". */
export async function meRecord(ctx: HandlerContext, caller: Caller) {
  const u = caller.user;
  return {
    id: u.id,
    name: u.name,
    avatar: ctx.urls.url(u.avatar),
    verified: u.verified === 1,
    is_admin: caller.isModerator,
    paid_badge: u.paid_badge,
    has_store: await hasStore(ctx.db, u.id),
  };
}
