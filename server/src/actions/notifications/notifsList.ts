/*
 * Replies with the caller's own latest notifications, whatever their seen state.
 */
import { me, type Handler } from '../../context';
import { latestNotifications } from './queries';

export const notifsList: Handler<'notifs_list'> = async (ctx) => ({
  notifs: await latestNotifications(ctx.db, me(ctx).id),
});
