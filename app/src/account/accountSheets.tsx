/*
 * The account area's contact, share and sign-out flows. Each one opens a sheet or a dialog through
 * the navigator, waits for the answer and only then acts, so closing it without choosing has no
 * effect. The contact and share sheets merely return a value, a link or a choice name, and the
 * work follows once the sheet has been answered.
 */
import { signOut } from '../app/signOut';
import { errorText } from '../core/api';
import type { Navigator } from '../core/navigation';
import { openLink } from '../core/openLink';
import { platform } from '../core/platform';
import { appShareUrl } from '../core/settings';
import { confirmed } from '../core/ui/confirm';
import { toast } from '../core/ui/toast';
import { SheetRows } from './accountMenu';
import { shareText, telegramLink, telegramShareLink, whatsappLink, whatsappShareLink } from './links';
import styles from './AccountTab.module.css';

/** The owner's Telegram and WhatsApp, whichever are set, in a sheet; the chosen one opens. */
export async function chooseOwnerContact(nav: Navigator, ownerTelegram: string, ownerWhatsapp: string) {
  // Trimmed before the test in the sheet, so a contact made only of spaces becomes an empty string
  // and gets no button.
  const telegram = ownerTelegram.trim();
  const whatsapp = ownerWhatsapp.trim();
  // The promise resolves with whatever a button passes to close, here the finished link.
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
  // No link means the sheet was closed without a choice.
  if (link) await openLink(link);
}

/** Shares the app's download address by copy, WhatsApp or Telegram. */
export async function shareTheApp(nav: Navigator) {
  // Read once, before the sheet opens, so all three ways of sharing use the same address.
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
  // A dismissed sheet matches none of the three branches, so nothing is shared.
  if (choice === 'copy') {
    try {
      // Copies the whole invitation with the address at its end, not the bare address. The success
      // toast comes after the await, so a failed copy shows only the error.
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
}

/** Signs out once the user confirms, after warning a guest that unverified listings may be lost. */
export async function askToSignOut(nav: Navigator) {
  const yes = await confirmed(nav, {
    title: 'تسجيل الخروج',
    yes: 'خروج',
    children: (
      <span className={styles.preLine}>
        {'إذا كنت ضيفاً غير موثّق فقد تفقد إعلاناتك. للحفاظ عليها وثّق حسابك بجوجل/تلغرام أولاً.\nمتابعة الخروج؟'}
      </span>
    ),
  });
  // Compared with true exactly, so that any other outcome of the dialog leaves the user signed in.
  if (yes === true) await signOut(nav);
}
