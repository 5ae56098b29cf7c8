/*
 * Maps the three notification actions (list, mark as read, count unread) to their handlers as one
 * Domain value.
 */
import type { Domain } from '../../context';
import { notifsList } from './notifsList';
import { notifsRead } from './notifsRead';
import { notifsUnread } from './notifsUnread';

export const notifications: Domain = {
  handlers: { notifs_list: notifsList, notifs_read: notifsRead, notifs_unread: notifsUnread },
};
