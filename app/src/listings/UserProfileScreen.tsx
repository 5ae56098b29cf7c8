/*
 * Draws a user's public profile: picture, pills, store button and active listings, plus a block
 * menu and an administration box for viewers entitled to them. The screen loads the 'user_profile'
 * reply by user id and passes it down with two callbacks, so the parts below keep no copy of their
 * own. Blocking writes the new flag into that reply, while an administration action fetches the
 * whole reply again. Either way the next render derives everything from the reply, including which
 * buttons are offered.
 */
import type { ReplyOf } from '@bazarna/protocol/replies';
import { Store } from 'lucide-react';
import { openUserSafety } from '../chat/userSafety';
import { useCurrentUser } from '../core/currentUser';
import { errorText } from '../core/api';
import { badgeStyle, chipInk, tierColour, tierLabel } from '../core/format';
import { asText, flag, int, isJsonMap, text, type JsonMap } from '../core/json';
import { useReply, useReplyUpdate } from '../core/useReply';
import { useNavigator, useScreen } from '../core/navigation';
import { AppBar } from '../core/ui/AppBar';
import { MenuButton } from '../core/ui/MenuButton';
import { NetImage } from '../core/ui/NetImage';
import { CentredSpinner } from '../core/ui/Spinner';
import { toast } from '../core/ui/toast';
import { ListingRow } from './ListingRow';
import { adminButtons, type AdminButton } from './adminActions';
import { ratingText } from './rules';
import lists from './lists.module.css';
import styles from './UserProfileScreen.module.css';
import { FailedPage } from './states';

type ProfileReply = ReplyOf<'user_profile'>;

export function UserProfileScreen({ userId }: { userId: string }) {
  const { data, error, isPending, refetch } = useReply('user_profile', { user_id: userId });
  // Takes the same name and parameters as the read above, so that the change lands on the reply
  // this page is drawn from.
  const updateReply = useReplyUpdate('user_profile', { user_id: userId });
  // Into the kept reply, so that the page opened again shows the block at once.
  const setBlocked = (blocked: boolean) => updateReply((reply) => ({ ...reply, blocked_by_viewer: blocked }));
  // Drops what refetch resolves to, leaving a plain promise that callers can wait on without
  // knowing the hook.
  const reload = async () => {
    await refetch();
  };
  // Has to come before the profile check: while the first load runs there is no profile yet, and
  // the failure page would show instead of the spinner.
  if (isPending) return <CentredSpinner />;
  // A reply without its profile is as good as none.
  if (!isJsonMap(data?.profile)) return <FailedPage text={error ? errorText(error) : 'خطأ'} />;
  return <Profile openedWith={userId} data={data} reload={reload} setBlocked={setBlocked} />;
}

/**
 * One colour gives both the text and a faint background. The 14 handed to chipInk is the same
 * share as the 14% in the mix, so change the two together.
 */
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
  setBlocked,
}: {
  /**
   * The id the screen was opened with. Blocking and the store page use it, whereas the
   * administration box works with the id inside the profile record.
   */
  openedWith: string;
  data: ProfileReply;
  reload: () => Promise<void>;
  setBlocked: (blocked: boolean) => void;
}) {
  const nav = useNavigator();
  const user = useCurrentUser();
  const { profile, listings } = data;
  const blocked = data.blocked_by_viewer;
  // Guests get no menu, and neither do users looking at their own profile.
  const canBlock = user.signedIn && user.userId !== openedWith;
  // Waits for the safety menu to hand back the resulting block state, then stores it without a
  // refetch. The note under the name follows from the reply, as does the state passed in when the
  // menu is opened again.
  const openMenu = async () => {
    const next = await openUserSafety(nav, {
      userId: openedWith,
      name: text(profile, 'name', 'مستخدم'),
      blocked,
    });
    setBlocked(next);
  };
  const avatar = text(profile, 'avatar');
  const badge = text(profile, 'paid_badge');
  // Compared with 0 further down instead of being used bare as a condition, because React would
  // print a bare 0 on the page. The rating count is treated the same way.
  const tier = int(profile, 'earned_tier');
  const count = int(profile, 'rating_count');
  const store = text(profile, 'store_name');
  // Guards both the id line and the administration box, since that box sends this very id with
  // each action. Undefined, null and empty text all count as no id.
  const hasId = profile.id !== undefined && profile.id !== null && asText(profile.id) !== '';
  // Listing keys join the id with the position, so id 7 in first place gives "7-0". Rows stay
  // distinct even if an id is repeated or absent.
  return (
    <>
      <AppBar
        title="الملف الشخصي"
        actions={canBlock && <MenuButton label="خيارات المستخدم" onOpen={() => void openMenu()} />}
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
        {data.viewer_is_admin && hasId && (
          <AdminBox profile={profile} viewerIsOwner={data.viewer_is_owner} reload={reload} />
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
  // Worked out anew on each render from the profile's flags. After a ban and the reload that
  // follows, the banned flag swaps the ban buttons for the one that lifts it.
  const groups = adminButtons({
    hasStore: text(profile, 'store_name') !== '',
    banned: flag(profile, 'banned'),
    isAdmin: flag(profile, 'is_admin'),
    viewerIsOwner,
  });

  // Runs one button's action: wait for the backend, confirm with the button's own text, then
  // refresh. If the call fails, neither the confirmation nor the reload happens; the error text is
  // shown and the buttons stay as they were.
  const run = async (b: AdminButton) => {
    try {
      await b.run(userId);
      toast(b.done);
      // The user may have left while the call was running. The toast still tells them the outcome,
      // but the profile is fetched again only if its screen is still open.
      if (screen.alive()) void reload();
    } catch (err) {
      toast(errorText(err));
    }
  };

  // Labels serve as React keys, so two buttons in the same row must not share one.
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

  // Only the store row can be empty, for a user without a store, and is then left out. The badge
  // and access rows hold at least one button in every state.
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
