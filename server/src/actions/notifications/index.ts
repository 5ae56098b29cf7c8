import type { Domain } from '../../context';
import { notifsList } from './list';
import { notifsRead } from './read';
import { notifsUnread } from './unread';

export const notifications: Domain = {
  handlers: { notifs_list: notifsList, notifs_read: notifsRead, notifs_unread: notifsUnread },
};
