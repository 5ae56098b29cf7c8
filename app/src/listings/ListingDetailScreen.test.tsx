/*
 * Runs the listing detail and the list row against a fake backend and an in-memory platform, and
 * checks both what is shown and which requests were sent. `beforeEach` registers harmless replies,
 * and a test registers an action again to give it another one. Deferred replies hold a request
 * open so that the state in between can be checked, and `settle` lets pending work finish before
 * the assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { currentUser } from '../core/currentUser';
import { setPlatform } from '../core/platform';
import { memoryPlatform } from '../test/memoryPlatform';
import { conversationReply, listingRecord } from '../test/records';
import { ListingDetailScreen } from './ListingDetailScreen';
import { ListingRow } from './ListingRow';
import {
  configure,
  deferred,
  failure,
  renderScreen,
  settle,
  useFakeBackend,
  type FakeBackend,
} from '../test/screenHarness';

let backend: FakeBackend;
/**
 * Addresses handed to the platform, in order; this stands in for really opening them.
 */
let opened: string[];

beforeEach(() => {
  backend = useFakeBackend()
    .on('review_list', { reviews: [], seller_avg: 0, seller_count: 0 })
    .on('listing_contact', { counted: true })
    .on('listing_action', (body) => ({ status: body.act === 'sold' ? 'sold' : 'deleted' }))
    .on('conv_messages', conversationReply({ me: 5 }));
  configure({});
  opened = [];
  // The comma expression records the address and then answers true, as if the link had opened.
  setPlatform(memoryPlatform({ openUrl: async (url) => (opened.push(url), true) }));
  // `currentUser` is one object shared by the whole module, so what a test changes, such as the
  // admin flag or the token, has to be put back here.
  currentUser.userId = '5';
  currentUser.token = 't';
  currentUser.isAdmin = false;
});

const listing = (extra: Record<string, unknown> = {}) => listingRecord(extra);

/**
 * `extra` changes the listing and `reviews` the review reply. Both replies must be registered
 * before rendering, because the screen asks for them as it opens.
 */
async function openDetail(extra: Record<string, unknown> = {}, reviews: Record<string, unknown> = {}) {
  backend
    .on('listing_get', { ok: true, listing: listing(extra), share_url: '' })
    .on('review_list', { ok: true, reviews: [], seller_avg: 0, seller_count: 0, ...reviews });
  const r = renderScreen(<ListingDetailScreen listingId={9} />);
  await settle();
  return r;
}

describe('FavoriteHeart on a row', () => {
  it('flips at once, sends one toggle for a burst of taps, and rolls back on failure', async () => {
    // Held open so that both taps fall while the first request is still running.
    const reply = deferred();
    backend.on('fav_toggle', () => reply.promise);
    const record: Record<string, unknown> = { id: 4, title: 'x', faved: false };
    renderScreen(<ListingRow listing={record} />);
    const heart = screen.getByRole('button', { name: 'المفضّلة' });
    fireEvent.click(heart);
    fireEvent.click(heart);
    // Two toggles would have ended at false again. Staying at true, with a single request, shows
    // that the second tap was ignored.
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(backend.bodies('fav_toggle')).toEqual([{ id: 4 }]);
    reply.reject(failure('boom'));
    await settle();
    // Back to the value the record had before the tap.
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('status').textContent).toBe('تعذّر الحفظ — تحقّق من الإنترنت');
    expect(backend.bodies('listing_get')).toEqual([]); // the tap on the heart does not open the listing
  });

  it('writes the reply into the record the list holds', async () => {
    backend.on('fav_toggle', { ok: true, faved: true });
    // The record starts without `faved`, so the value checked below can only come from the reply.
    const record: Record<string, unknown> = { id: 4, title: 'x' };
    renderScreen(<ListingRow listing={record} />);
    fireEvent.click(screen.getByRole('button', { name: 'المفضّلة' }));
    await settle();
    // The row changes the very object it was given, so a list that draws it again from that object
    // shows the new heart.
    expect(record.faved).toBe(true);
  });
});

describe('ListingDetailScreen', () => {
  it('shows the error text of a failed load', async () => {
    backend.on('listing_get', failure('الإعلان غير موجود'));
    renderScreen(<ListingDetailScreen listingId={9} />);
    await settle();
    expect(screen.getByText('الإعلان غير موجود')).toBeTruthy();
  });

  it('shows the listing it had at once when opened again, asks anew, and keeps it when that fails', async () => {
    backend
      .on('listing_get', { ok: true, listing: listing({ views: 4 }), share_url: '' })
      .on('review_list', { ok: true, reviews: [], seller_avg: 0, seller_count: 0 });
    // Starts from another screen, so that the detail can be pushed, closed and pushed again within
    // one render and one cache.
    const { nav } = renderScreen(<p>الرئيسية</p>);
    void nav.push('listing', { listingId: 9 });
    await settle();
    expect(screen.getByRole('heading', { name: 'كيا ريو' })).toBeTruthy();
    act(() => nav.back());
    await settle();

    // The second load stays open, so whatever shows now comes from the earlier reply.
    const again = deferred();
    backend.on('listing_get', () => again.promise);
    void nav.push('listing', { listingId: 9 });
    await settle();
    expect(screen.getByRole('heading', { name: 'كيا ريو' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The cached listing did not replace the request: each opening asked once.
    expect(backend.bodies('listing_get')).toEqual([{ id: 9 }, { id: 9 }]);
    again.reject(failure('تعذّر الاتصال بالخادم'));
    await settle();
    // The view count comes from the first reply, and the error text of the failed reload must not
    // take its place.
    expect(screen.getByText(/👁️ 4/)).toBeTruthy();
    expect(screen.queryByText('تعذّر الاتصال بالخادم')).toBeNull();
  });

  it.each([
    ['a buyer who is signed in', {}, true, true],
    ['the owner', { is_mine: true }, true, false],
    ['a visitor without a token', {}, false, false],
  ])('shows the review form to %s: %s', async (_name, extra, signedIn, form) => {
    // Cleared before the screen opens, since `beforeEach` signs everyone in.
    if (!signedIn) currentUser.token = undefined;
    await openDetail(extra);
    // The comment box stands for the whole form. The text about having no reviews appears in all
    // three cases.
    expect(screen.queryByPlaceholderText('اكتب تعليقاً (اختياري)…') !== null).toBe(form);
    expect(screen.getByText('لا تقييمات بعد — كن أول من يقيّم 🌟')).toBeTruthy();
  });

  it('fills the form with the earlier review and sends the trimmed comment', async () => {
    await openDetail({}, { my_review: { stars: 4, comment: 'ممتاز' }, seller_count: 2, seller_avg: 4.5 });
    expect(screen.getByText('⭐ 4.5 · 2 تقييم')).toBeTruthy();
    const box = screen.getByPlaceholderText('اكتب تعليقاً (اختياري)…') as HTMLTextAreaElement;
    expect(box.value).toBe('ممتاز');
    fireEvent.click(screen.getByRole('button', { name: '2 نجوم' }));
    // Only spaces, so the trimmed comment is empty, and it replaces the earlier one rather than
    // leaving it in place.
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'نشر' }));
    await settle();
    // Two stars replace the four of the earlier review.
    expect(backend.bodies('review_add')).toEqual([{ id: 9, stars: 2, comment: '' }]);
    expect(screen.getByRole('status').textContent).toBe('شكراً لتقييمك ✅');
    // One load on opening and one after the review was sent.
    expect(backend.bodies('listing_get').length).toBe(2);
  });

  it('asks for stars before sending a review', async () => {
    await openDetail();
    fireEvent.click(screen.getByRole('button', { name: 'نشر' }));
    await settle();
    expect(backend.bodies('review_add')).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('اختر عدد النجوم أولاً');
  });

  it('starts one conversation for a burst of taps', async () => {
    // Kept unanswered so that the second tap meets a request still under way.
    const reply = deferred();
    backend.on('conv_start', () => reply.promise);
    const { nav } = await openDetail();
    const talk = screen.getByRole('button', { name: 'محادثة' });
    fireEvent.click(talk);
    fireEvent.click(talk);
    expect(backend.bodies('conv_start')).toEqual([{ id: 9 }]);
    // No contact is counted before the server has answered; it appears once the conversation
    // exists.
    expect(backend.bodies('listing_contact')).toEqual([]);
    reply.resolve({ ok: true, conv_id: 31 });
    await settle();
    // The top screen is the conversation, with the id from the reply and the seller's name as its
    // title.
    expect(nav.getSnapshot().screens.at(-1)!.route).toEqual({
      name: 'conversation',
      params: { convId: 31, title: 'سامر' },
    });
    expect(backend.bodies('listing_contact')).toEqual([{ id: 9, kind: 'chat' }]);
  });

  it('shows the owner the reach of the listing', async () => {
    const stats = { views: 12, favs: 3, calls: 2, whatsapps: 1, chats: 4 };
    await openDetail({ is_mine: true, stats });
    const figures = screen.getByRole('list', { name: 'إحصاءات الإعلان' });
    // The text is read in one piece, so this checks the order of the figures and their labels as
    // well as the numbers.
    expect(figures.textContent).toBe('👁️12مشاهدة❤️3مفضّلة📞2اتصال🟢1واتساب💬4محادثة');
  });

  // The WhatsApp number also serves for calls when it is the only one given. Its outer spaces are
  // trimmed for the call link, while the inner ones stay.
  it.each([
    [
      'only a WhatsApp number',
      { whatsapp: ' 0944 123 456 ' },
      ['محادثة', 'واتساب', 'اتصال'],
      'tel:0944 123 456',
    ],
    ['no number at all', {}, ['محادثة'], undefined],
  ])('shows the contact buttons for %s', async (_name, extra, buttons, call) => {
    await openDetail(extra);
    const bar = screen.getByRole('contentinfo');
    // The tiles are known by their `aria-label`; the main button has none and is known by its
    // text.
    expect(
      [...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(buttons);
    if (call) {
      fireEvent.click(screen.getByRole('button', { name: 'اتصال' }));
      fireEvent.click(screen.getByRole('button', { name: 'واتساب' }));
      await settle();
      // For WhatsApp the spaces go and the leading 0 gives way to 963, so 0944 123 456 becomes
      // 963944123456. The order follows the taps: the call first, then WhatsApp.
      expect(opened).toEqual([call, 'https://wa.me/963944123456']);
      expect(backend.bodies('listing_contact')).toEqual([
        { id: 9, kind: 'call' },
        { id: 9, kind: 'whatsapp' },
      ]);
    }
  });

  // The second address never reaches the platform: nothing is recorded as opened and the user gets
  // a message.
  it.each([
    ['a web address opens', 'https://example.test/v.mp4', ['https://example.test/v.mp4'], undefined],
    ['another scheme does not', 'javascript:alert(1)', [], 'تعذّر فتح التطبيق'],
  ])('plays the video: %s', async (_name, video, urls, message) => {
    await openDetail({ video });
    fireEvent.click(screen.getByRole('button', { name: /شاهد فيديو السلعة/ }));
    await settle();
    expect(opened).toEqual(urls);
    if (message) expect(screen.getByRole('status').textContent).toBe(message);
  });

  it('shows the owner their status banner and their own actions; others never see the banner', async () => {
    await openDetail({ is_mine: true, status: 'pending' });
    expect(screen.getByRole('note').textContent).toBe(
      '⏳ إعلانك بانتظار مراجعة الإدارة — سيظهر للناس بعد القبول.',
    );
    expect(screen.getByRole('button', { name: 'تم البيع' })).toBeTruthy();
  });

  it('hides the banner from a buyer', async () => {
    await openDetail({ status: 'rejected' });
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('lets an administrator delete after confirming', async () => {
    // Set before rendering, because the bar reads it to decide whether to show the tile.
    currentUser.isAdmin = true;
    await openDetail();
    fireEvent.click(screen.getByRole('button', { name: 'حذف (إدارة)' }));
    // A name given as a string must match in full, so this finds the button of the confirmation
    // and not the tile, whose name is longer.
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await settle();
    // Nothing but the confirmed deletion is sent, with the same action name the owner's deletion
    // uses.
    expect(backend.bodies('listing_action')).toEqual([{ id: 9, act: 'delete' }]);
    expect(screen.getByRole('status').textContent).toBe('🗑️ تم حذف الإعلان');
  });

  it('shares the title, the price and the public address of an active listing', async () => {
    const shared: unknown[] = [];
    // Answers `copied`, as on a device that copies the link instead of opening a share dialog; the
    // message at the end depends on that answer.
    setPlatform(memoryPlatform({ share: async (c) => (shared.push(c), 'copied') }));
    backend
      .on('listing_get', {
        ok: true,
        listing: listing({ status: 'active' }),
        share_url: 'https://bz.example/l/9',
      })
      .on('review_list', { ok: true, reviews: [], seller_avg: 0, seller_count: 0 });
    renderScreen(<ListingDetailScreen listingId={9} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    await settle();
    expect(shared).toEqual([
      { title: 'كيا ريو', text: 'كيا ريو — 2٬500٬000 ل.س', url: 'https://bz.example/l/9' },
    ]);
    expect(screen.getByRole('status').textContent).toBe('تم نسخ الرابط — الصقه بأي مكان وشاركه 📋');
  });

  // The reply does carry an address, so it is the pending status that hides the button, even from
  // the owner.
  it('offers no share for a listing whose public page would not show it', async () => {
    backend
      .on('listing_get', {
        ok: true,
        listing: listing({ status: 'pending', is_mine: true }),
        share_url: 'https://bz.example/l/9',
      })
      .on('review_list', { ok: true, reviews: [], seller_avg: 0, seller_count: 0 });
    renderScreen(<ListingDetailScreen listingId={9} />);
    await settle();
    expect(screen.queryByRole('button', { name: 'مشاركة' })).toBeNull();
  });
});
