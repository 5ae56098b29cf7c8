/*
 * Draws the account tab and runs the actions behind it. It renders from the current-user and
 * bootstrap-config hooks, so a change in either store redraws the profile block and the menu. Menu
 * rows are plain data, rebuilt on each render and handed to MenuGroup, while the handlers await a
 * dialog, the platform or the backend and then toast or navigate. Most of those late effects first
 * check that the tab is still there, because the user may have left during the wait.
 */
import { useEffect } from 'react';
import {
  BellRing,
  Award,
  Ban,
  BadgeCheck,
  Headphones,
  Heart,
  Info,
  List,
  LogOut,
  MessageCircle,
  Pencil,
  Rocket,
  Share2,
  Shield,
  Store,
} from 'lucide-react';
import { useLongPress } from '../core/useLongPress';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { bootstrapConfig, useBootstrapConfig } from '../core/config';
import { currentUser, useCurrentUser } from '../core/currentUser';
import { useMounted } from '../core/hooks';
import { int } from '../core/json';
import { useNavigator, useScreen } from '../core/navigation';
import { platform } from '../core/platform';
import { adminLogin, updateMyAvatar, updateMyName } from '../core/session';
import { settings } from '../core/settings';
import { AppBar } from '../core/ui/AppBar';
import { CameraBadge } from '../core/ui/CameraBadge';
import { NetImage } from '../core/ui/NetImage';
import { toast } from '../core/ui/toast';
import { InputDialog, MenuGroup, type MenuRow } from './accountMenu';
import { askToSignOut, chooseOwnerContact, shareTheApp } from './accountSheets';
import styles from './AccountTab.module.css';

export function AccountTab() {
  const nav = useNavigator();
  const screen = useScreen();
  const mounted = useMounted();
  const user = useCurrentUser();
  const config = useBootstrapConfig();
  // A function rather than a value, so that each handler asks again after its await. Both
  // conditions must hold: the screen is still alive and this component is still mounted.
  const live = () => screen.alive() && mounted();

  // Picks up a name, picture, verification or store changed elsewhere; the tab redraws through the stores.
  useEffect(() => {
    // A failed load is swallowed on purpose: the tab keeps drawing with the config it already has,
    // and the rejection does not surface as an unhandled one.
    bootstrapConfig.load().catch(() => {});
  }, []);

  // Admins go straight to the admin screen. Anyone else is asked for a code, and the screen opens
  // only once adminLogin has resolved. The role is read from the currentUser store at the moment
  // of the call, not from the value captured by the last render.
  const openPanel = async () => {
    if (currentUser.isAdmin) {
      void nav.push('admin');
      return;
    }
    const code = await nav.dialog<string>((close) => (
      <InputDialog
        title="لوحة الإدارة 🛡️"
        initial=""
        confirm="دخول"
        placeholder="رمز المشرف"
        type="password"
        inputMode="numeric"
        onClose={close}
      />
    ));
    // Undefined means the dialog gave no code, so the attempt ends silently and no login request
    // is sent.
    if (code === undefined) return;
    try {
      await adminLogin(code.trim());
    } catch (err) {
      // The return below matters: without it a refused code would fall through to the push of the
      // admin screen.
      if (live()) toast(errorText(err));
      return;
    }
    if (live()) void nav.push('admin');
  };

  // The dialog starts with the name held at the time of the tap. Nothing is set locally after the
  // update; the new name reaches the tab through the current-user store.
  const changeName = async () => {
    const typed = await nav.dialog<string>((close) => (
      <InputDialog
        title="تعديل الاسم"
        initial={currentUser.displayName}
        confirm="حفظ"
        placeholder="اكتب اسمك أو لقبك"
        autoCapitalize="words"
        onClose={close}
      />
    ));
    // A dialog closed without an answer becomes '' and takes the same silent exit as a name that
    // is too short. For example ' a ' trims to 'a', length 1, and nothing is sent, while 'ab' goes
    // through.
    const name = typed?.trim() ?? '';
    if (name.length < 2) return;
    try {
      await updateMyName(name);
      if (live()) toast('تم تحديث الاسم ✅');
    } catch (err) {
      if (live()) toast(errorText(err));
    }
  };

  // Picking and uploading share one try block, so a failure in either shows the same fixed message
  // instead of the backend's own text.
  const changePicture = async () => {
    try {
      const picked = await platform().pickImages({ maxWidth: 512, source: 'gallery' });
      const avatar = picked?.[0];
      // No picture chosen is not an error: there is no upload and no toast.
      if (!avatar) return;
      await updateMyAvatar(avatar);
      if (live()) toast('تم تحديث الصورة ✅');
    } catch {
      if (live()) toast('تعذّر تحديث الصورة');
    }
  };

  // The avatar button carries two gestures. One changes the picture, the other leads a non-admin
  // to the code dialog; for an admin the second does nothing, since the app bar already shows a
  // shield button for the panel.
  const picturePress = useLongPress(
    () => void changePicture(),
    () => {
      if (!currentUser.isAdmin) void openPanel();
    },
  );

  const copyId = async () => {
    try {
      await platform().copyText(currentUser.userId ?? '');
      toast('تم نسخ الآيدي');
    } catch (err) {
      toast(errorText(err));
    }
  };

  // The backend names the conversation to open, and its conv_id is passed on to the conversation
  // route. If the request fails no screen is pushed and the error text is shown.
  const startSupport = async () => {
    try {
      const reply = await api.support_start();
      if (live()) void nav.push('conversation', { convId: int(reply, 'conv_id'), title: '🎧 الدعم' });
    } catch (err) {
      if (live()) toast(errorText(err));
    }
  };

  const ownerContacts = () => chooseOwnerContact(nav, config.ownerTelegram, config.ownerWhatsapp);
  const share = () => shareTheApp(nav);
  const confirmSignOut = () => askToSignOut(nav);

  const green = '#0E8F6E';
  // Push order is display order. The heading also serves as the React key of its group, so two
  // groups must not share one.
  const groups: Array<{ heading: string; rows: MenuRow[] }> = [
    {
      heading: 'نشاطي',
      rows: [
        { label: 'إعلاناتي', Icon: List, tint: green, onTap: () => void nav.push('myListings') },
        { label: 'المفضّلة', Icon: Heart, tint: '#D6483B', onTap: () => void nav.push('favorites') },
        {
          label: 'عمليات البحث المحفوظة',
          Icon: BellRing,
          tint: '#E8961E',
          onTap: () => void nav.push('savedSearches'),
        },
      ],
    },
  ];
  // The store group appears only for a user who has a store, and being pushed here it lands
  // between the activity group and the account group.
  if (user.hasStore) {
    groups.push({
      heading: 'متجري',
      rows: [
        {
          label: 'متجري',
          Icon: Store,
          tint: '#2A68C4',
          // The tab draws from the current user, so closing the editor needs no reload of its own.
          onTap: () => void nav.push('myStore'),
        },
        {
          label: 'ارفع متجري',
          Icon: Rocket,
          tint: '#E8961E',
          onTap: () => void nav.push('storeBoost'),
        },
      ],
    });
  }
  const accountRows: MenuRow[] = [
    {
      label: 'ترقية حسابي (الأوسمة)',
      Icon: Award,
      tint: '#C77E0C',
      onTap: () => void nav.push('badges'),
    },
  ];
  // Shown only to unverified users. Once the current user becomes verified, the redraw drops this
  // row and the badge under the name changes with it.
  if (!user.verified) {
    accountRows.push({
      label: 'وثّق حسابي (جوجل/تلغرام)',
      Icon: BadgeCheck,
      tint: green,
      onTap: () => void nav.push('welcome'),
    });
  }
  accountRows.push({
    label: 'المستخدمون المحظورون',
    Icon: Ban,
    tint: '#637169',
    onTap: () => void nav.push('blockedUsers'),
  });
  groups.push({ heading: 'حسابي', rows: accountRows });
  const contactRows: MenuRow[] = [];
  // One filled-in contact is enough to show the row; with both empty there would be nothing to
  // choose from, so the row is left out. Support and sharing below do not depend on the config.
  if (config.ownerTelegram !== '' || config.ownerWhatsapp !== '') {
    contactRows.push({
      label: 'تواصل مع مالك البرنامج',
      Icon: MessageCircle,
      tint: '#2AABEE',
      onTap: () => void ownerContacts(),
    });
  }
  contactRows.push(
    { label: 'الدعم — تواصل مع الإدارة', Icon: Headphones, tint: green, onTap: () => void startSupport() },
    { label: 'مشاركة التطبيق', Icon: Share2, tint: '#2A68C4', onTap: () => void share() },
  );
  groups.push({ heading: 'التواصل', rows: contactRows });
  groups.push({
    heading: 'أخرى',
    rows: [
      {
        label: 'عن بازارنا',
        Icon: Info,
        tint: '#69786F',
        onTap: () => void nav.push('about', { version: settings.appVersion }),
      },
      {
        label: 'تسجيل الخروج',
        Icon: LogOut,
        tint: '#D6483B',
        danger: true,
        onTap: () => void confirmSignOut(),
      },
    ],
  });

  return (
    <>
      <AppBar
        title="حسابي"
        showBack={false}
        actions={
          user.isAdmin && (
            <button
              type="button"
              className={styles.barAction}
              aria-label="لوحة الإدارة"
              title="لوحة الإدارة"
              onClick={() => void openPanel()}
            >
              <Shield size={22} />
            </button>
          )
        }
      />
      <main className={styles.body}>
        <section className={styles.profile}>
          <button type="button" className={styles.avatar} aria-label="الصورة الشخصية" {...picturePress}>
            {user.avatarUrl ? (
              <NetImage src={user.avatarUrl} width={80} height={80} radius={40} />
            ) : (
              <span className={styles.avatarEmpty}>👤</span>
            )}
            <CameraBadge />
          </button>
          <div className={styles.nameLine}>
            <b className={styles.name}>{user.displayName || 'مستخدم'}</b>
            <button
              type="button"
              className={styles.pencil}
              aria-label="تعديل الاسم"
              onClick={() => void changeName()}
            >
              <Pencil size={15} />
            </button>
          </div>
          {user.verified ? (
            <span className={`${styles.state} ${styles.verified}`}>✓ موثّق</span>
          ) : (
            <span className={`${styles.state} ${styles.guest}`}>ضيف — وثّق حسابك للبيع</span>
          )}
          {user.isAdmin && (
            <button type="button" className={styles.idLine} onClick={() => void copyId()}>
              {`🆔 آيدي حسابك: ${user.userId || '—'} · نسخ`}
            </button>
          )}
        </section>
        {groups.map((g) => (
          <MenuGroup key={g.heading} heading={g.heading} rows={g.rows} />
        ))}
      </main>
    </>
  );
}
