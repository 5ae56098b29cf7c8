import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { ReplyOf } from '@bazarna/protocol/replies';
import { api } from '../core/backend';
import { useCurrentUser } from '../core/currentUser';
import { int } from '../core/json';
import { replyKey } from '../core/useReply';

export const unreadEveryMs = 20_000;

/** The unread notification count for the bell: at mount, every 20 seconds, and on `refresh`. */
export function useUnreadCount(): { unreadCount: number; refreshUnread: () => Promise<void> } {
  const user = useCurrentUser();
  const { data, refetch } = useQuery({
    queryKey: replyKey('notifs_unread'),
    // A count that cannot be had is no count: the pill goes rather than show an old number.
    queryFn: (): Promise<ReplyOf<'notifs_unread'>> =>
      api
        .notifs_unread()
        .then((r) => ({ unread: int(r, 'unread') }))
        .catch(() => ({ unread: 0 })),
    enabled: user.signedIn,
    refetchInterval: unreadEveryMs,
  });
  const refreshUnread = useCallback(async () => {
    if (user.signedIn) await refetch();
  }, [user.signedIn, refetch]);
  return { unreadCount: data?.unread ?? 0, refreshUnread };
}

/** What the bell's pill shows. */
export function unreadLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
