/*
 * Shows the account's notifications and, on a tap, opens the screen a row points at. The rows come
 * from the cached notifs_list reply, so an earlier visit's rows can appear while a fresh fetch
 * runs. Once that fetch has ended, one effect tells the backend the list was read and records the
 * success in a ref. When the screen unmounts, a second effect looks at that ref and rewrites the
 * cached rows as seen. The two steps must stay apart: writing the cache during the visit would
 * remove the unread highlight while the user is still looking at it.
 */
import { useEffect, useRef, type ComponentType } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { ReplyOf } from '@bazarna/protocol/replies';
import {
  BadgeCheck,
  Bell,
  BellRing,
  CircleCheck,
  CircleX,
  ClipboardClock,
  Hourglass,
  MessageCircle,
  Star,
  TrendingUp,
  type LucideProps,
} from 'lucide-react';
import { api } from '../core/backend';
import { relativeTime } from '../core/format';
import { int, text, type JsonMap } from '../core/json';
import { replyKey, useReply } from '../core/useReply';
import { useNavigator } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { PullToRefresh } from '../core/ui/PullToRefresh';
import { Spinner } from '../core/ui/Spinner';
import styles from './NotificationsScreen.module.css';

const brandGreen = '#0E8F6E';

interface Kind {
  icon: ComponentType<LucideProps>;
  colour: string;
  /**
   * Fills the icon with its own colour; when left out, only the outline is drawn.
   */
  filled?: boolean;
}

/**
 * Keyed by the notification's type string. A type with no entry here still gets a row, drawn with
 * otherKind.
 */
const kinds: Record<string, Kind> = {
  message: { icon: MessageCircle, colour: brandGreen },
  review: { icon: Star, colour: '#E8961E', filled: true },
  listing_approved: { icon: CircleCheck, colour: '#1E9E5A' },
  listing_rejected: { icon: CircleX, colour: '#D6483B' },
  listing_pending: { icon: ClipboardClock, colour: brandGreen },
  feature_request: { icon: Star, colour: brandGreen },
  badge_request: { icon: BadgeCheck, colour: brandGreen },
  boost_request: { icon: TrendingUp, colour: brandGreen },
  listing_expiring: { icon: Hourglass, colour: '#E8961E' },
  saved_search: { icon: BellRing, colour: '#E8961E' },
  // A paid promotion switched on: the request's icon, in the colour of good news.
  feature_active: { icon: Star, colour: '#1E9E5A', filled: true },
  badge_active: { icon: BadgeCheck, colour: '#1E9E5A' },
  boost_active: { icon: TrendingUp, colour: '#1E9E5A' },
};

const otherKind: Kind = { icon: Bell, colour: brandGreen };

function kindOf(type: string): Kind {
  // An own-property check, because a plain lookup of a type such as "constructor" would find a
  // member inherited from Object.prototype and return something with no icon.
  return Object.hasOwn(kinds, type) ? kinds[type]! : otherKind;
}

export function NotificationsScreen() {
  const nav = useNavigator();
  const { data, isPending, refetch, dataUpdatedAt, isFetchedAfterMount } = useReply('notifs_list', {});
  // Also empty while nothing has loaded, so the render tests isPending before the length;
  // otherwise the "no notifications" text would show during loading.
  const notifs = data?.notifs ?? [];

  const client = useQueryClient();
  // A ref rather than state: the unmount cleanup needs the latest value, and changing it must not
  // cause a render.
  const markedRead = useRef(false);

  // Marked read only once this visit's rows are shown, so they keep the highlight they had before it.
  useEffect(() => {
    // Cached rows alone do not count as a visit's rows, hence the first test. A fetch that failed
    // also counts as fetched, so the zero timestamp stops a visit that never had data. As
    // dataUpdatedAt is a dependency, a later refresh with new data marks the list read again.
    if (!isFetchedAfterMount || dataUpdatedAt === 0) return;
    api
      .notifs_read()
      .then(() => {
        // Set only on success. A failed call is ignored without a message, and if none succeeds
        // the cached rows stay unread when the screen closes.
        markedRead.current = true;
      })
      .catch(() => {});
  }, [isFetchedAfterMount, dataUpdatedAt]);

  // The kept rows are read once the visit ends, so the next one does not light them up again meanwhile.
  useEffect(
    () => () => {
      if (!markedRead.current) return;
      // Builds new row objects instead of changing the cached ones, so other readers of the cache
      // see the change. With no cached reply the updater returns undefined, which leaves the cache
      // as it was.
      client.setQueryData<ReplyOf<'notifs_list'>>(replyKey('notifs_list'), (reply) =>
        reply ? { ...reply, notifs: reply.notifs.map((n) => ({ ...n, seen: 1 })) } : reply,
      );
    },
    [client],
  );

  const reload = async () => {
    await refetch();
  };

  // The order decides: the expiry reminder comes first whatever ids it carries, then a
  // conversation, then a listing. A row with conv_id 5 and listing_id 9 opens conversation 5, and
  // one with neither id does nothing when tapped.
  const open = (n: JsonMap) => {
    const convId = int(n, 'conv_id');
    const listingId = int(n, 'listing_id');
    // The reminder is answered from My listings, where the renew button is.
    if (text(n, 'type') === 'listing_expiring') void nav.push('myListings');
    else if (convId > 0) void nav.push('conversation', { convId, title: text(n, 'title') || 'محادثة' });
    else if (listingId > 0) void nav.push('listing', { listingId });
  };

  return (
    <>
      <AppBar title="الإشعارات" />
      {isPending ? (
        <div className={styles.centre}>
          <Spinner size={30} colour="var(--brand-green)" />
        </div>
      ) : notifs.length === 0 ? (
        <div className={styles.centre}>
          <div className={styles.empty}>
            <Bell size={64} className={styles.emptyIcon} />
            <p className={styles.emptyText}>لا إشعارات بعد</p>
          </div>
        </div>
      ) : (
        <PullToRefresh onRefresh={reload}>
          <ul className={styles.list}>
            {notifs.map((n, i) => (
              <NotificationRow key={`${int(n, 'id')}-${i}`} notif={n} onOpen={() => open(n)} />
            ))}
          </ul>
        </PullToRefresh>
      )}
    </>
  );
}

function NotificationRow({ notif: n, onOpen }: { notif: JsonMap; onOpen: () => void }) {
  const kind = kindOf(text(n, 'type'));
  const Icon = kind.icon;
  // A row with seen 0 gets the tint and the dot; the 1 written to the cache at unmount removes
  // both.
  const unread = int(n, 'seen') === 0;
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={`${styles.row} ${unread ? styles.unread : ''}`}
        data-unread={unread ? 'true' : undefined}
        onClick={onOpen}
      >
        <span
          className={styles.badge}
          style={{
            color: kind.colour,
            backgroundColor: `color-mix(in srgb, ${kind.colour} 14%, transparent)`,
          }}
        >
          <Icon size={22} fill={kind.filled ? 'currentColor' : 'none'} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{text(n, 'title')}</span>
          <span
            className={styles.subtitle}
          >{`${text(n, 'body')}\n${relativeTime(int(n, 'created_at'))}`}</span>
        </span>
        {unread && <span className={styles.dot} aria-label="غير مقروء" />}
      </button>
    </li>
  );
}
