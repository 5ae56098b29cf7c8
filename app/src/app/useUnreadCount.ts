import { useCallback, useEffect, useState } from 'react';
import { api } from '../core/backend';
import { currentUser } from '../core/currentUser';
import { useInterval, useMounted } from '../core/hooks';
import { int } from '../core/json';

export const unreadEveryMs = 20_000;

/** The unread notification count for the bell: at mount, every 20 seconds, and on `refresh`. */
export function useUnreadCount(): { unreadCount: number; refreshUnread: () => Promise<void> } {
  const mounted = useMounted();
  const [unreadCount, setUnreadCount] = useState(0);

  const refreshUnread = useCallback(async () => {
    if (!currentUser.signedIn) return;
    const value = await api
      .notifs_unread()
      .then((r) => int(r, 'unread'))
      .catch(() => 0);
    if (mounted()) setUnreadCount(value);
  }, [mounted]);

  useEffect(() => {
    void refreshUnread();
  }, [refreshUnread]);
  useInterval(() => void refreshUnread(), unreadEveryMs);

  return { unreadCount, refreshUnread };
}

/** What the bell's pill shows. */
export function unreadLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
