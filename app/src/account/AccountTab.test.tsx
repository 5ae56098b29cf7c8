/*
 * Drives the account tab through its rendered text and buttons, against a fake backend and a
 * platform held in memory. Each test scripts the backend and platform answers, calls open() to
 * render the tab with chosen user flags and owner contacts, fires events, and awaits settle()
 * before checking requests, toasts and the screen shown. The signed-in user is a process-wide
 * object, so beforeEach rebuilds it along with the mocks and the backend. Answers that loading
 * needs must be registered before open(), while answers to a later tap may be changed between
 * taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { currentUser } from '../core/currentUser';
import type { JsonMap } from '../core/json';
import { setPlatform } from '../core/platform';
import { failure, renderScreen, settle, useFakeBackend, type FakeBackend } from '../test/screenHarness';
import { memoryPlatform } from '../test/memoryPlatform';
import { bootstrapReply, meRecord } from '../test/records';
import { AccountTab } from './AccountTab';

vi.mock('../admin/AdminPanelScreen', () => ({ AdminPanelScreen: () => <p>panel</p> }));
vi.mock('../app/WelcomeScreen', () => ({ WelcomeScreen: () => <p>welcome</p> }));
// Prints both props, so one text match checks the conversation id and the title together.
vi.mock('../chat/ConversationScreen', () => ({
  ConversationScreen: ({ convId, title }: { convId: number; title: string }) => (
    <p>{`conversation ${convId} ${title}`}</p>
  ),
}));
vi.mock('../posting/MyListingsScreen', () => ({ MyListingsScreen: () => null }));
vi.mock('./MyStoreEditor', () => ({ MyStoreEditor: () => null }));

/**
 * Assigned anew for each test, so recorded requests and scripted answers do not carry over.
 */
let backend: FakeBackend;
const pickImages = vi.fn<() => Promise<string[] | null>>();
const openUrl = vi.fn<(url: string) => Promise<boolean>>();
const copyText = vi.fn<(text: string) => Promise<void>>();

// The mocks live for the whole file, so they are reset here; otherwise calls[0] in the sharing
// test could be a call from an earlier test. The defaults are a cancelled pick, a link that opens
// and a copy that succeeds.
beforeEach(async () => {
  pickImages.mockReset().mockResolvedValue(null);
  openUrl.mockReset().mockResolvedValue(true);
  copyText.mockReset().mockResolvedValue();
  setPlatform(memoryPlatform({ pickImages, openUrl, copyText }));
  // Signs out first, because clearing after the assignments below would remove the id and token
  // just set.
  await currentUser.clear();
  currentUser.userId = '41';
  currentUser.token = 't';
  currentUser.displayName = 'سامر';
  backend = useFakeBackend();
});

/** Opens the tab once the background configuration load has given the user these flags and contacts. */
async function open(me: JsonMap = {}, contacts: JsonMap = {}) {
  // Registered before rendering, so the load finds this answer; settle() then lets the flags reach
  // the screen before the caller's first check.
  backend.on('bootstrap', { ok: true, ...bootstrapReply(contacts), me: meRecord(me) });
  const view = renderScreen(<AccountTab />);
  await settle();
  return view;
}

/**
 * Both lists follow document order, so comparing them with toEqual checks the order of the menu
 * and rejects extra rows, not just missing ones.
 */
const headings = () => [...document.querySelectorAll('.groupHeading')].map((h) => h.textContent);
const rowLabels = () => [...document.querySelectorAll('.rowLabel')].map((r) => r.textContent);
/**
 * Gives undefined when no toast is showing, which is how the tables below express silence.
 */
const toastText = () => screen.queryByRole('status')?.textContent;
/**
 * A function rather than a stored element, so each use finds the button as currently rendered, for
 * example after an upload.
 */
const picture = () => screen.getByRole('button', { name: 'الصورة الشخصية' });

describe('AccountTab', () => {
  // The columns are user flags, owner contacts, status chip, group headings and row labels. From
  // the guest's 10 rows the merchant loses the verification row, gains two store rows and one
  // owner row, and ends with 12.
  it.each([
    [
      'an unverified guest',
      {},
      {},
      'ضيف — وثّق حسابك للبيع',
      ['نشاطي', 'حسابي', 'التواصل', 'أخرى'],
      [
        'إعلاناتي',
        'المفضّلة',
        'عمليات البحث المحفوظة',
        'ترقية حسابي (الأوسمة)',
        'وثّق حسابي (جوجل/تلغرام)',
        'المستخدمون المحظورون',
        'الدعم — تواصل مع الإدارة',
        'مشاركة التطبيق',
        'عن بازارنا',
        'تسجيل الخروج',
      ],
    ],
    [
      'a verified merchant, with the owner reachable',
      { verified: true, has_store: true },
      { owner_whatsapp: '0944' },
      '✓ موثّق',
      ['نشاطي', 'متجري', 'حسابي', 'التواصل', 'أخرى'],
      [
        'إعلاناتي',
        'المفضّلة',
        'عمليات البحث المحفوظة',
        'متجري',
        'ارفع متجري',
        'ترقية حسابي (الأوسمة)',
        'المستخدمون المحظورون',
        'تواصل مع مالك البرنامج',
        'الدعم — تواصل مع الإدارة',
        'مشاركة التطبيق',
        'عن بازارنا',
        'تسجيل الخروج',
      ],
    ],
  ])('shows %s the menu that fits', async (_name, me, contacts, chip, groups, rows) => {
    await open(me, contacts);
    expect(screen.getByText(chip)).toBeTruthy();
    expect(headings()).toEqual(groups);
    expect(rowLabels()).toEqual(rows);
    // Neither case sets is_admin, so the panel button and the account id line must both be absent.
    expect(screen.queryByRole('button', { name: 'لوحة الإدارة' })).toBeNull();
    expect(screen.queryByText(/آيدي حسابك/)).toBeNull();
  });

  describe('name dialog', () => {
    // Length is judged after trimming: ' ع ' becomes one letter and sends no request, while '  سا
    // ' becomes two and is sent without its spaces.
    it.each([
      ['one letter after trimming is ignored', ' ع ', [], undefined],
      ['two letters are sent trimmed', '  سا ', [{ name: 'سا' }], 'تم تحديث الاسم ✅'],
    ])('%s', async (_name, typed, sent, message) => {
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'تعديل الاسم' }));
      const input = within(screen.getByRole('dialog')).getByPlaceholderText<HTMLInputElement>(
        'اكتب اسمك أو لقبك',
      );
      expect(input.value).toBe('سامر');
      fireEvent.change(input, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
      await settle();
      expect(backend.bodies('me_update')).toEqual(sent);
      expect(toastText()).toBe(message);
      // The sent list doubles as the expectation: a request means the new name is on screen, and
      // none means the old one stays.
      expect(screen.getByText(sent.length > 0 ? 'سا' : 'سامر')).toBeTruthy();
    });

    it('shows a refusal and keeps the name', async () => {
      backend.on('me_update', failure('الاسم محجوز'));
      await open();
      fireEvent.click(screen.getByRole('button', { name: 'تعديل الاسم' }));
      fireEvent.change(screen.getByPlaceholderText('اكتب اسمك أو لقبك'), { target: { value: 'ماهر' } });
      fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
      await settle();
      expect(toastText()).toBe('الاسم محجوز');
      // Checks the shared user rather than the page, so a refused name must not have been stored
      // there either.
      expect(currentUser.displayName).toBe('سامر');
    });
  });

  describe('picture', () => {
    it('uploads a picked picture at 512 wide and shows the new one', async () => {
      pickImages.mockResolvedValue(['QUJD']);
      backend.on('me_update', { ok: true, avatar: 'http://h/a.jpg' });
      await open();
      fireEvent.click(picture());
      await settle();
      expect(pickImages).toHaveBeenCalledWith({ maxWidth: 512, source: 'gallery' });
      // The picked Base64 goes out unchanged, but the picture shown afterwards is the address from
      // the reply.
      expect(backend.bodies('me_update')).toEqual([{ avatar: 'QUJD' }]);
      expect(picture().querySelector('img')?.getAttribute('src')).toBe('http://h/a.jpg');
      expect(toastText()).toBe('تم تحديث الصورة ✅');
    });

    // The arrange steps are functions because the table is built before beforeEach has created the
    // backend; they run inside each test instead. A refused upload shows the general picture
    // message and not the backend's own text, unlike a refused name.
    it.each([
      [
        'a cancelled pick sends nothing and says nothing',
        () => pickImages.mockResolvedValue(null),
        0,
        undefined,
      ],
      ['a failed pick', () => pickImages.mockRejectedValue(new Error('denied')), 0, 'تعذّر تحديث الصورة'],
      [
        'a refused upload',
        () => {
          pickImages.mockResolvedValue(['QUJD']);
          backend.on('me_update', failure('كبيرة'));
        },
        1,
        'تعذّر تحديث الصورة',
      ],
    ])('%s', async (_name, arrange, uploads, message) => {
      arrange();
      await open();
      fireEvent.click(picture());
      await settle();
      expect(backend.bodies('me_update')).toHaveLength(uploads);
      expect(toastText()).toBe(message);
    });
  });

  describe('administration panel', () => {
    it('asks a non-administrator for the code on a long press and opens the panel once it is accepted', async () => {
      backend.on('admin_login', { ok: true, is_admin: true, id: 41 });
      await open();
      // The contextmenu event stands for the long press. The typed code has a space on each side,
      // and the request must carry only the eight digits.
      fireEvent.contextMenu(picture());
      fireEvent.change(screen.getByPlaceholderText('رمز المشرف'), { target: { value: ' 12345678 ' } });
      fireEvent.click(screen.getByRole('button', { name: 'دخول' }));
      await settle();
      expect(backend.bodies('admin_login')).toEqual([{ code: '12345678' }]);
      expect(screen.getByText('panel')).toBeTruthy();
    });

    it('shows the refusal of a wrong code and stays', async () => {
      backend.on('admin_login', failure('رمز خاطئ'));
      await open();
      fireEvent.contextMenu(picture());
      fireEvent.change(screen.getByPlaceholderText('رمز المشرف'), { target: { value: '1' } });
      fireEvent.click(screen.getByRole('button', { name: 'دخول' }));
      await settle();
      expect(toastText()).toBe('رمز خاطئ');
      expect(screen.queryByText('panel')).toBeNull();
    });

    it('gives an administrator the shield and the copyable id, and no long press', async () => {
      await open({ is_admin: true });
      // The same event that opens the code dialog for others must open nothing for an
      // administrator.
      fireEvent.contextMenu(picture());
      expect(screen.queryByRole('dialog')).toBeNull();
      // The label carries an emoji and extra words, yet only the bare id 41 may reach the
      // clipboard.
      fireEvent.click(screen.getByText('🆔 آيدي حسابك: 41 · نسخ'));
      await settle();
      expect(copyText).toHaveBeenCalledWith('41');
      expect(toastText()).toBe('تم نسخ الآيدي');
      fireEvent.click(screen.getByRole('button', { name: 'لوحة الإدارة' }));
      expect(screen.getByText('panel')).toBeTruthy();
    });
  });

  it('opens the support conversation, or shows why not', async () => {
    backend.on('support_start', failure('أنت المالك'));
    await open();
    fireEvent.click(screen.getByText('الدعم — تواصل مع الإدارة'));
    await settle();
    expect(toastText()).toBe('أنت المالك');

    // Replaces the earlier refusal while the tab stays mounted, so the second tap also proves that
    // a failure leaves the row usable.
    backend.on('support_start', { ok: true, conv_id: 7 });
    fireEvent.click(screen.getByText('الدعم — تواصل مع الإدارة'));
    await settle();
    expect(screen.getByText('conversation 7 🎧 الدعم')).toBeTruthy();
  });

  describe('owner contacts and sharing', () => {
    it('offers no contact row for a Telegram value of only spaces', async () => {
      await open({}, { owner_telegram: '   ' });
      fireEvent.click(screen.getByText('تواصل مع مالك البرنامج'));
      // The sheet's title repeats the row's text, so the h2 selector tells them apart. Waiting for
      // it also keeps the two absence checks from passing merely because the sheet had not
      // appeared yet.
      await screen.findByText('تواصل مع مالك البرنامج', { selector: 'h2' });
      expect(screen.queryByRole('button', { name: 'تلغرام' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'واتساب' })).toBeNull();
    });

    it('opens the owner’s WhatsApp, and says so when the link cannot be opened', async () => {
      openUrl.mockResolvedValue(false);
      await open({}, { owner_whatsapp: '+963 944 555' });
      fireEvent.click(screen.getByText('تواصل مع مالك البرنامج'));
      fireEvent.click(await screen.findByRole('button', { name: 'واتساب' }));
      await settle();
      // The link keeps digits only: '+963 944 555' loses its plus sign and spaces and becomes
      // 963944555.
      expect(openUrl).toHaveBeenCalledWith('https://wa.me/963944555');
      expect(toastText()).toBe('تعذّر فتح الرابط');
    });

    it("copies the share text, ending in the app's own address when no download link is set", async () => {
      await open();
      fireEvent.click(screen.getByText('مشاركة التطبيق'));
      fireEvent.click(await screen.findByRole('button', { name: 'نسخ رابط التطبيق' }));
      await settle();
      // The closing anchor requires the address to be the very end of the text; localhost:3000 is
      // the origin of the test page.
      expect(copyText.mock.calls[0]?.[0]).toMatch(
        /^🛒 بازارنا — بيع واشترِ بكل سهولة في كل المحافظات!\nحمّل التطبيق الآن: http:\/\/localhost:3000$/,
      );
      expect(toastText()).toBe('تم نسخ الرابط — الصقه بأي مكان وشاركه 📋');
    });
  });

  it.each([
    ['cancelling keeps the user', 'إلغاء', true],
    ['confirming forgets the user and leaves for the welcome screen', 'خروج', false],
  ])('sign-out: %s', async (_name, answer, signedIn) => {
    await open();
    fireEvent.click(screen.getByText('تسجيل الخروج'));
    // Searches inside the dialog only, so a control with the same label elsewhere on the tab
    // cannot be clicked by mistake.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: answer }));
    await settle();
    expect(currentUser.signedIn).toBe(signedIn);
    // The welcome screen must appear exactly when the user is signed out, so one comparison covers
    // both rows.
    expect(screen.queryByText('welcome') !== null).toBe(!signedIn);
  });
});
