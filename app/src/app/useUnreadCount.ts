import { useCallback, useEffect, useState } from 'react';
import { api } from '../core/backend';
import { currentUser } from '../core/currentUser';
import { useInterval, useMounted } from '../core/hooks';
import { int } from '../core/json';

export const unreadEveryMs = 20_000;

/** The unread notification count for the bell: at mount, every 20 seconds, and on `refresh`. */
export function useUnreadCount(): { unread: number; refresh: () => Promise<void> } {
  const mounted = useMounted();
  const [unread, setUnread] = useState(0);

  const refresh = useCallback(async () => {
    if (!currentUser.signedIn) return;
    const value = await api
      .notifs_unread()
      .then((r) => int(r, 'unread'))
      .catch(() => 0);
    if (mounted()) setUnread(value);
  }, [mounted]);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  useInterval(() => void refresh(), unreadEveryMs);

  return { unread, refresh };
}

/** What the bell's pill shows. */
export function unreadLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
