import { useCallback, useEffect, useState } from 'react';
import { EllipsisVertical, Store } from 'lucide-react';
import { api } from '../core/backend';
import { openUserSafety } from '../chat/userSafety';
import { useCurrentUser } from '../core/currentUser';
import { errorText } from '../core/api';
import { badgeStyle, chipInk, tierColour, tierLabel } from '../core/format';
import { asText, flag, int, isJsonMap, maps, text, type JsonMap } from '../core/json';
import { useNavigator, useScreen } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { NetImage } from '../core/ui/NetImage';
import { CentredSpinner } from '../core/ui/Spinner';
import { toast } from '../core/ui/toast';
import { ListingRow } from './ListingRow';
import { adminButtons, type AdminButton } from './adminActions';
import { ratingText } from './rules';
import lists from './lists.module.css';
import styles from './UserProfileScreen.module.css';
import { FailedPage } from './states';

interface ProfileReply {
  profile: JsonMap | undefined;
  listings: JsonMap[];
  viewerIsAdmin: boolean;
  viewerIsOwner: boolean;
  blockedByViewer: boolean;
}

export function UserProfileScreen({ userId }: { userId: string }) {
  const screen = useScreen();
  const [data, setData] = useState<ProfileReply | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    try {
      const reply = await api.user_profile({ user_id: userId });
      if (!screen.alive()) return;
      setData({
        profile: isJsonMap(reply.profile) ? reply.profile : undefined,
        listings: maps(reply, 'listings'),
        viewerIsAdmin: flag(reply, 'viewer_is_admin'),
        viewerIsOwner: flag(reply, 'viewer_is_owner'),
        blockedByViewer: flag(reply, 'blocked_by_viewer'),
      });
      setError(undefined);
    } catch (err) {
      if (screen.alive()) setError(errorText(err));
    }
    if (screen.alive()) setLoading(false);
  }, [userId, screen]);

  useEffect(() => {
    void load();
  }, [load]);

  if (loading) {
    return <CentredSpinner />;
  }
  if (error !== undefined || !data?.profile) {
    return <FailedPage text={error ?? 'خطأ'} />;
  }
  return <Profile openedWith={userId} data={{ ...data, profile: data.profile }} reload={load} />;
}

function Pill({ label, colour }: { label: string; colour: string }) {
  return (
    <span
      className={styles.pill}
      style={{
        color: chipInk(colour, 14),
        backgroundColor: `color-mix(in srgb, ${colour} 14%, transparent)`,
      }}
    >
      {label}
    </span>
  );
}

function Profile({
  openedWith,
  data,
  reload,
}: {
  openedWith: string;
  data: ProfileReply & { profile: JsonMap };
  reload: () => Promise<void>;
}) {
  const nav = useNavigator();
  const screen = useScreen();
  const user = useCurrentUser();
  const { profile, listings } = data;
  const [blocked, setBlocked] = useState(data.blockedByViewer);
  const canBlock = user.signedIn && user.userId !== openedWith;
  const openMenu = async () => {
    const next = await openUserSafety(nav, {
      userId: openedWith,
      name: text(profile, 'name', 'مستخدم'),
      blocked,
    });
    if (screen.alive()) setBlocked(next);
  };
  const avatar = text(profile, 'avatar');
  const badge = text(profile, 'paid_badge');
  const tier = int(profile, 'earned_tier');
  const count = int(profile, 'rating_count');
  const store = text(profile, 'store_name');
  const hasId = profile.id !== undefined && profile.id !== null && asText(profile.id) !== '';
  return (
    <>
      <AppBar
        title="الملف الشخصي"
        actions={
          canBlock && (
            <button
              type="button"
              className={styles.menu}
              aria-label="خيارات المستخدم"
              onClick={() => void openMenu()}
            >
              <EllipsisVertical size={22} />
            </button>
          )
        }
      />
      <div className={styles.page}>
        <div className={styles.head}>
          {avatar !== '' ? (
            <NetImage src={avatar} width={84} height={84} radius={42} className={styles.avatar} />
          ) : (
            <span className={`${styles.avatar} ${styles.avatarEmoji}`}>👤</span>
          )}
          <h2 className={styles.name}>{text(profile, 'name', 'مستخدم')}</h2>
          <div className={styles.pills} role="group" aria-label="الأوسمة">
            {badge !== '' && <Pill {...badgeStyle(badge)} />}
            {tier > 0 && <Pill label={tierLabel(tier)} colour={tierColour(tier)} />}
            {count > 0 && <Pill label={`⭐ ${ratingText(profile.rating_avg)} (${count})`} colour="#B76E08" />}
          </div>
        </div>
        {hasId && <p className={styles.id}>🆔 {asText(profile.id)}</p>}
        {blocked && <p className={styles.blockedNote}>🚫 حظرت هذا المستخدم</p>}
        {store !== '' && (
          <button
            type="button"
            className={styles.storeButton}
            onClick={() => void nav.push('store', { userId: openedWith })}
          >
            <Store size={19} />
            <span>{store}</span>
          </button>
        )}
        {data.viewerIsAdmin && hasId && (
          <AdminBox profile={profile} viewerIsOwner={data.viewerIsOwner} reload={reload} />
        )}
        <h3 className={styles.heading}>إعلانات ({listings.length})</h3>
        {listings.length === 0 ? (
          <p className={lists.grey}>لا إعلانات نشطة</p>
        ) : (
          listings.map((l, i) => <ListingRow key={`${String(l.id)}-${i}`} listing={l} />)
        )}
      </div>
    </>
  );
}

function AdminBox({
  profile,
  viewerIsOwner,
  reload,
}: {
  profile: JsonMap;
  viewerIsOwner: boolean;
  reload: () => Promise<void>;
}) {
  const screen = useScreen();
  const userId = asText(profile.id);
  const groups = adminButtons({
    hasStore: text(profile, 'store_name') !== '',
    banned: flag(profile, 'banned'),
    isAdmin: flag(profile, 'is_admin'),
    viewerIsOwner,
  });

  const run = async (b: AdminButton) => {
    try {
      await b.run(userId);
      toast(b.done);
      if (screen.alive()) void reload();
    } catch (err) {
      toast(errorText(err));
    }
  };

  const row = (buttons: AdminButton[]) => (
    <div className={styles.buttons}>
      {buttons.map((b) => (
        <button
          key={b.label}
          type="button"
          className={styles.adminButton}
          style={{
            color: b.colour,
            backgroundColor: `color-mix(in srgb, ${b.colour} 12%, transparent)`,
            borderColor: `color-mix(in srgb, ${b.colour} 35%, transparent)`,
          }}
          onClick={() => void run(b)}
        >
          {b.label}
        </button>
      ))}
    </div>
  );

  return (
    <section className={styles.admin}>
      <h3 className={styles.heading}>🛡️ إجراءات الإدارة</h3>
      <p className={styles.sub}>منح وسام</p>
      {row(groups.badges)}
      {groups.store.length > 0 && row(groups.store)}
      <hr className={styles.divider} />
      {row(groups.access)}
    </section>
  );
}
