/*
 * Decides which administration buttons a profile gets and ties each to its backend call. The
 * caller passes the user's current state and receives three rows of plain objects; nothing is sent
 * until a button's run is called with a user id. The rows are built afresh on each call, so a
 * changed state needs a new call to show.
 */
import { api } from '../core/backend';

export interface AdminButton {
  label: string;
  colour: string;
  /** The toast once the backend accepted it. */
  done: string;
  /**
   * Rejects when the action failed; the caller relies on that to choose between the done text and
   * an error. The resolved value is not used.
   */
  run: (userId: string) => Promise<unknown>;
}

const green = '#0E8F6E';
const blue = '#2A68C4';
const orange = '#C77E0C';
const grey = '#69786F';
const red = '#D6483B';

/**
 * The badge buttons differ only in the value they send, so it is fixed here and the user id is
 * supplied at the tap.
 */
function badge(label: string, colour: string, value: string, done: string): AdminButton {
  return { label, colour, done, run: (user_id) => api.admin_set_badge({ user_id, badge: value }) };
}

export interface AdminTarget {
  hasStore: boolean;
  banned: boolean;
  isAdmin: boolean;
  viewerIsOwner: boolean;
}

/** The administration buttons of a profile, in their rows; they follow the user's current state. */
export function adminButtons(t: AdminTarget): {
  badges: AdminButton[];
  store: AdminButton[];
  access: AdminButton[];
} {
  const badges = [
    badge('✅ موثّق', green, 'verified', 'تم منح موثّق'),
    badge('🏪 تاجر', blue, 'dealer', 'تم منح تاجر'),
    badge('👑 VIP', orange, 'vip', 'تم منح VIP'),
    badge('سحب الوسام', grey, '', 'تم سحب الوسام'),
  ];
  const store: AdminButton[] = t.hasStore
    ? [
        {
          label: '🗑️ حذف المتجر',
          colour: red,
          done: 'تم حذف المتجر',
          run: (user_id) => api.admin_delete_store({ user_id }),
        },
      ]
    : [];
  // Lifting a ban and imposing one are never offered together. The two ban buttons make the same
  // call and differ only in its type.
  const access: AdminButton[] = t.banned
    ? [
        {
          label: 'فك الحظر',
          colour: green,
          done: 'تم فك الحظر',
          run: (user_id) => api.admin_unban({ user_id }),
        },
      ]
    : [
        {
          label: '🚫 حظر الآيدي',
          colour: red,
          done: 'تم حظر الآيدي',
          run: (user_id) => api.admin_ban({ user_id, type: 'id' }),
        },
        {
          label: '📵 حظر الجهاز',
          colour: red,
          done: 'تم حظر الجهاز',
          run: (user_id) => api.admin_ban({ user_id, type: 'device' }),
        },
      ];
  // Only the owner may change who is an administrator. For an owner viewing an unbanned ordinary
  // user, the row ends up with three buttons: two bans and the promotion.
  if (t.viewerIsOwner) {
    access.push(
      t.isAdmin
        ? {
            label: 'إزالة الإشراف',
            colour: grey,
            done: 'أُزيل الإشراف',
            run: (user_id) => api.admin_remove_admin({ user_id }),
          }
        : {
            label: '➕ جعله مشرفاً',
            colour: green,
            done: 'صار مشرفاً',
            run: (user_id) => api.admin_add_admin({ user_id }),
          },
    );
  }
  return { badges, store, access };
}
