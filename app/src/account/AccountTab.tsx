import { useEffect, useState, type ReactNode } from 'react';
import {
  BellRing,
  Award,
  Ban,
  BadgeCheck,
  Camera,
  ChevronLeft,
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
  type LucideIcon,
} from 'lucide-react';
import { signOut } from '../app/signOut';
import { useLongPress } from '../core/useLongPress';
import { errorText } from '../core/api';
import { api } from '../core/backend';
import { bootstrapConfig, useBootstrapConfig } from '../core/config';
import { currentUser, useCurrentUser } from '../core/currentUser';
import { useMounted } from '../core/hooks';
import { int } from '../core/json';
import { useNavigator, useScreen } from '../core/navigation';
import { openLink } from '../core/openLink';
import { platform } from '../core/platform';
import { adminLogin, updateMyAvatar, updateMyName } from '../core/session';
import { appShareUrl, settings } from '../core/settings';
import { AppBar } from '../core/ui/AppBar';
import { DialogBox } from '../core/ui/DialogBox';
import { NetImage } from '../core/ui/NetImage';
import { TextField } from '../core/ui/TextField';
import { toast } from '../core/ui/toast';
import { shareText, telegramLink, telegramShareLink, whatsappLink, whatsappShareLink } from './links';
import styles from './AccountTab.module.css';

/** A dialog with one input; closes with the typed text on the confirming button. */
function InputDialog({
  title,
  initial,
  confirm,
  onClose,
  ...field
}: {
  title: string;
  initial: string;
  confirm: string;
  onClose: (value?: string) => void;
  placeholder: string;
  type?: string;
  inputMode?: 'numeric';
  autoCapitalize?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <DialogBox
      title={title}
      actions={[
        { label: 'إلغاء', onClick: () => onClose(undefined) },
        { label: confirm, onClick: () => onClose(value) },
      ]}
    >
      <TextField autoFocus value={value} onChange={(e) => setValue(e.target.value)} {...field} />
    </DialogBox>
  );
}

function SheetRows({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{title}</h2>
      {children}
    </div>
  );
}

interface MenuRow {
  label: string;
  Icon: LucideIcon;
  tint: string;
  onTap: () => void;
  danger?: boolean;
}

function MenuGroup({ heading, rows }: { heading: string; rows: MenuRow[] }) {
  return (
    <section className={styles.group}>
      <h2 className={styles.groupHeading}>{heading}</h2>
      <div className={styles.card}>
        {rows.map(({ label, Icon, tint, onTap, danger }) => (
          <button key={label} type="button" className={styles.row} onClick={onTap}>
            <span
              className={styles.rowIcon}
              style={{ color: tint, backgroundColor: `color-mix(in srgb, ${tint} 12%, transparent)` }}
            >
              <Icon size={19} />
            </span>
            <span className={danger ? `${styles.rowLabel} ${styles.danger}` : styles.rowLabel}>{label}</span>
            <ChevronLeft size={18} className={styles.chevron} />
          </button>
        ))}
      </div>
    </section>
  );
}

export function AccountTab() {
  const nav = useNavigator();
  const screen = useScreen();
  const mounted = useMounted();
  const user = useCurrentUser();
  const config = useBootstrapConfig();
  const live = () => screen.alive() && mounted();

  // Picks up a name, picture, verification or store changed elsewhere; the tab redraws through the stores.
  useEffect(() => {
    bootstrapConfig.load().catch(() => {});
  }, []);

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
    if (code === undefined) return;
    try {
      await adminLogin(code.trim());
    } catch (err) {
      if (live()) toast(errorText(err));
      return;
    }
    if (live()) void nav.push('admin');
  };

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
    const name = typed?.trim() ?? '';
    if (name.length < 2) return;
    try {
      await updateMyName(name);
      if (live()) toast('تم تحديث الاسم ✅');
    } catch (err) {
      if (live()) toast(errorText(err));
    }
  };

  const changePicture = async () => {
    try {
      const picked = await platform().pickImages({ maxWidth: 512, source: 'gallery' });
      const avatar = picked?.[0];
      if (!avatar) return;
      await updateMyAvatar(avatar);
      if (live()) toast('تم تحديث الصورة ✅');
    } catch {
      if (live()) toast('تعذّر تحديث الصورة');
    }
  };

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

  const startSupport = async () => {
    try {
      const reply = await api.support_start();
      if (live()) void nav.push('conversation', { convId: int(reply, 'conv_id'), title: '🎧 الدعم' });
    } catch (err) {
      if (live()) toast(errorText(err));
    }
  };

  const ownerContacts = async () => {
    const telegram = config.ownerTelegram.trim();
    const whatsapp = config.ownerWhatsapp.trim();
    const link = await nav.sheet<string>(
      (close) => (
        <SheetRows title="تواصل مع مالك البرنامج">
          {telegram && (
            <button type="button" className={styles.sheetRow} onClick={() => close(telegramLink(telegram))}>
              تلغرام
            </button>
          )}
          {whatsapp && (
            <button type="button" className={styles.sheetRow} onClick={() => close(whatsappLink(whatsapp))}>
              واتساب
            </button>
          )}
        </SheetRows>
      ),
      { dismissible: true, title: 'تواصل مع مالك البرنامج' },
    );
    if (link) await openLink(link);
  };

  const share = async () => {
    const download = appShareUrl();
    const choice = await nav.sheet<'copy' | 'whatsapp' | 'telegram'>(
      (close) => (
        <SheetRows title="مشاركة التطبيق 📲">
          <button type="button" className={styles.sheetRow} onClick={() => close('copy')}>
            نسخ رابط التطبيق
          </button>
          <button type="button" className={styles.sheetRow} onClick={() => close('whatsapp')}>
            مشاركة عبر واتساب
          </button>
          <button type="button" className={styles.sheetRow} onClick={() => close('telegram')}>
            مشاركة عبر تلغرام
          </button>
        </SheetRows>
      ),
      { dismissible: true, title: 'مشاركة التطبيق' },
    );
    if (choice === 'copy') {
      try {
        await platform().copyText(shareText(download));
        toast('تم نسخ الرابط — الصقه بأي مكان وشاركه 📋');
      } catch (err) {
        toast(errorText(err));
      }
    } else if (choice === 'whatsapp') {
      await openLink(whatsappShareLink(download));
    } else if (choice === 'telegram') {
      await openLink(telegramShareLink(download));
    }
  };

  const confirmSignOut = async () => {
    const yes = await nav.dialog<boolean>((close) => (
      <DialogBox
        title="تسجيل الخروج"
        actions={[
          { label: 'إلغاء', onClick: () => close(false) },
          { label: 'خروج', onClick: () => close(true), tone: 'danger' },
        ]}
      >
        <span className={styles.preLine}>
          {
            'إذا كنت ضيفاً غير موثّق فقد تفقد إعلاناتك. للحفاظ عليها وثّق حسابك بجوجل/تلغرام أولاً.\nمتابعة الخروج؟'
          }
        </span>
      </DialogBox>
    ));
    if (yes === true) await signOut(nav);
  };

  const green = '#0E8F6E';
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
            <span className={styles.cameraBadge}>
              <Camera size={14} />
            </span>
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
