/*
 * Replies with how many of the caller's notifications are still unseen.
 */
import { me, type Handler } from '../../context';
import { unreadCount } from './queries';

export const notifsUnread: Handler<'notifs_unread'> = async (ctx) => ({
  unread: await unreadCount(ctx.db, me(ctx).id),
});
