/*
 * Marks the caller's unseen notifications as seen and replies with an empty object.
 */
import { me, type Handler } from '../../context';
import { markAllSeen } from './queries';

export const notifsRead: Handler<'notifs_read'> = async (ctx) => {
  await markAllSeen(ctx.db, me(ctx).id);
  return {};
};
