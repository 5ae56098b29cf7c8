import { me, type Domain, type Handler } from '../../context';

const LIST_LIMIT = 100;

const notifsList: Handler<'notifs_list'> = async (ctx) => {
  const caller = me(ctx);
  const notifs = await ctx.db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'body', 'conv_id', 'listing_id', 'seen', 'created_at'])
    .where('user_id', '=', caller.id)
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return { notifs };
};

const notifsRead: Handler<'notifs_read'> = async (ctx) => {
  const caller = me(ctx);
  await ctx.db
    .updateTable('notifications')
    .set({ seen: 1 })
    .where('user_id', '=', caller.id)
    .where('seen', '=', 0)
    .execute();
  return {};
};

const notifsUnread: Handler<'notifs_unread'> = async (ctx) => {
  const caller = me(ctx);
  const row = await ctx.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', caller.id)
    .where('seen', '=', 0)
    .executeTakeFirstOrThrow();
  return { unread: Number(row.n) };
};

export const notifications: Domain = {
  handlers: { notifs_list: notifsList, notifs_read: notifsRead, notifs_unread: notifsUnread },
};
