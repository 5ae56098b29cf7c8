/*
 * Drives the admin panel through its rendered screen, with backend replies set per test. Each test
 * opens the panel with a chosen reply, acts as an admin would, and then checks the visible text,
 * the bodies that were sent and often how many times the panel was loaded. Where an expectation
 * comes before settle(), it checks what the screen shows without waiting for the backend. Load
 * counts include the one made when the panel opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { button, chip, chips, openPanel, panelReply, showTab, toastText, loads } from '../test/panelHarness';
import { deferred, failure, settle, backend, setUpScreenTests } from '../test/screenHarness';

setUpScreenTests();
// Success replies for the two calls that several tests make. A test that needs a refusal or a
// delay registers its own reply for the same name afterwards, and that one then answers.
beforeEach(() => {
  // The reply echoes the requested mode, so one handler serves each segment.
  backend
    .on('admin_set_mode', (body) => ({ mode: body.mode as string }))
    .on('admin_moderate', (body) => ({ status: body.decision === 'approve' ? 'active' : 'rejected' }));
});

describe('panel shell', () => {
  it.each([
    [false, ['📋 مراجعة', '🚩 بلاغات', '⭐ تمييز', '🏅 أوسمة', '🚫 حظر', '⬆️ رفع', '👥 مستخدمون']],
    [
      true,
      [
        '📋 مراجعة',
        '🚩 بلاغات',
        '⭐ تمييز',
        '🏅 أوسمة',
        '🚫 حظر',
        '⬆️ رفع',
        '👥 مستخدمون',
        '🧪 تجريبي',
        '👥 مشرفون',
        '⚙️ إعدادات',
      ],
    ],
  ])('with is_owner %s offers the chips %j', async (isOwner, labels) => {
    await openPanel(panelReply({ is_owner: isOwner }));
    // The full text of each chip is compared, so this also fixes the order and would fail if a
    // count pill appeared on a chip.
    expect(chips().map((c) => c.textContent)).toEqual(labels);
  });

  it('reads the eight counters from stats, shows pills only above 0 and ignores other keys', async () => {
    // Covers four situations at once: counts above 0, a count of exactly 0, a key left out
    // (banned, expected as 0) and a key the panel has no use for (visitors).
    await openPanel(panelReply({ stats: { pending: 3, active: 12, boosts: 1, reports: 0, visitors: 99 } }));
    // getByText compares the whole text of an element, so the caption 'بلاغات' does not also match
    // the chip '🚩 بلاغات'. The number is the element just before its caption in the tile.
    const tiles = ['منتظرة', 'بلاغات', 'نشطة', 'محظورون'].map(
      (c) => screen.getByText(c).previousSibling?.textContent,
    );
    expect(tiles).toEqual(['3', '0', '12', '0']);
    // Pending 3 and boosts 1 add their digits to the chip text. Reports is 0, so its chip keeps
    // the bare label, and active has a tile but no chip.
    expect(chips().map((c) => c.textContent)).toEqual([
      '📋 مراجعة3',
      '🚩 بلاغات',
      '⭐ تمييز',
      '🏅 أوسمة',
      '🚫 حظر',
      '⬆️ رفع1',
      '👥 مستخدمون',
    ]);
  });

  it.each([
    ['a refusal', failure('لست مشرفاً'), 'لست مشرفاً'],
    ['a reply without the review queue', { ok: true, reports: [], banned: [] }, 'تعذّرت قراءة بيانات اللوحة'],
  ])('%s shows only the error view, and retrying loads the panel', async (_case, reply, message) => {
    // Only the case whose reply is a plain object is flagged as malformed; a refusal is an Error
    // and needs no flag.
    await openPanel(reply, { malformed: !(reply instanceof Error) });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    // The good reply has to be in place before the retry button is clicked, or the retry would
    // meet the same failure again.
    backend.on('admin_data', panelReply());
    fireEvent.click(button('إعادة المحاولة'));
    await settle();
    expect(screen.getByText('لا إعلانات منتظرة 🎉')).toBeTruthy();
  });

  it('a reply without the optional lists loads with empty tabs', async () => {
    await openPanel(panelReply());
    await showTab('⭐ تمييز');
    expect(screen.getByText('لا طلبات تمييز حالياً 🎉')).toBeTruthy();
  });

  it('refreshing shows the ring and keeps the selected tab', async () => {
    await openPanel();
    await showTab('🚩 بلاغات');
    // An unresolved reply holds the reload open, so the state in between can be inspected: the tab
    // list must be gone while the ring shows.
    const reply = deferred();
    backend.on('admin_data', () => reply.promise);
    fireEvent.click(button('تحديث'));
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    reply.resolve(panelReply());
    await settle();
    // The tabs were unmounted during the reload, so this passes only if the selected index is kept
    // outside them.
    expect(chip('🚩 بلاغات').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('لا بلاغات حالياً 👍')).toBeTruthy();
  });
  it('a failed reload shows only the error view, not the panel it had', async () => {
    await openPanel();
    backend.on('admin_data', failure('انقطع الاتصال'));
    fireEvent.click(button('تحديث'));
    await settle();
    expect(screen.getByText('انقطع الاتصال')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('of two loads that overlap, the later one is shown even when the earlier one answers last', async () => {
    await openPanel();
    const earlier = deferred();
    const later = deferred();
    let calls = 0;
    // The counter starts after the opening load, so call 1 is the first refresh and gets the
    // earlier promise, while call 2 gets the later one.
    backend.on('admin_data', () => (++calls === 1 ? earlier.promise : later.promise));
    fireEvent.click(button('تحديث'));
    await settle();
    fireEvent.click(button('تحديث'));
    await settle();
    later.resolve(panelReply({ stats: { pending: 2 } }));
    await settle();
    // The older request answers last with 9. The chip must still read 2, which proves that a
    // superseded answer does not overwrite the newer one.
    earlier.resolve(panelReply({ stats: { pending: 9 } }));
    await settle();
    expect(chip('📋 مراجعة').textContent).toBe('📋 مراجعة2');
    // One load from opening the panel plus two refreshes.
    expect(loads()).toBe(3);
  });
});

describe('publishing mode', () => {
  // Gives the emoji and title run together, such as '🟢قبول تلقائي'. getByRole throws unless
  // exactly one radio is checked, so each use also asserts a single selection.
  const selectedMode = () => screen.getByRole('radio', { checked: true }).textContent;

  it('tapping the selected mode sends it again; a refusal puts the old one back', async () => {
    await openPanel(panelReply({ mode: 'auto' }));
    expect(screen.getByText('كل إعلان وتعديل يظهر فوراً بدون مراجعة. الأسرع للبائعين.')).toBeTruthy();
    // This mode is already selected. The tap must still reach the backend, which the list of
    // bodies at the end confirms.
    fireEvent.click(screen.getByRole('radio', { name: /قبول تلقائي/ }));
    await settle();
    expect(toastText()).toBe('تم ضبط وضع النشر');

    const reply = deferred();
    backend.on('admin_set_mode', () => reply.promise);
    fireEvent.click(screen.getByRole('radio', { name: /مراجعة الكل/ }));
    // No settle() comes before this check: the segment has to move on the tap, while the reply is
    // still pending.
    expect(selectedMode()).toBe('🔴مراجعة الكل');
    reply.reject(failure('غير مسموح'));
    await settle();
    // The refusal restores the mode from before the tap, here 'auto'.
    expect(selectedMode()).toBe('🟢قبول تلقائي');
    expect(backend.bodies('admin_set_mode')).toEqual([{ mode: 'auto' }, { mode: 'all' }]);
  });

  it('a mode it does not know selects no segment and describes nothing', async () => {
    await openPanel(panelReply({ mode: 'paused' }), { malformed: true });
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    // The description line is built as title, colon, space, description. Text ending in a colon
    // and a space would mean the line was drawn without a description.
    expect(screen.queryByText(/: $/)).toBeNull();
  });
});

describe('review queue', () => {
  // Price 0 makes the card show the contact-for-price text, and leaving out created_at makes the
  // age part blank.
  const car = { id: 5, title: 'سيارة', price: 0, city: 'حلب', seller_name: 'سامر', cat_icon: '🚗' };

  it.each([
    ['its category emoji', { cat_icon: '🚗' }, '🚗'],
    ['a box without a category emoji', { cat_icon: '' }, '📦'],
  ])('a listing without pictures shows %s', async (_case, extra, emoji) => {
    await openPanel(panelReply({ pending: [{ ...car, ...extra }] }));
    const block = screen.getByRole('article', { name: 'سيارة' });
    expect(within(block).getByText(emoji)).toBeTruthy();
    expect(within(block).getByText('تواصل للسعر')).toBeTruthy();
    expect(within(block).getByText(/^📍/).textContent).toBe('📍 حلب · سامر · '); // no age without a time
  });

  it('approving drops every copy of the listing at once and says it was published', async () => {
    // The queue holds id 5 twice and id 6 once, matching the pending count of 3.
    await openPanel(panelReply({ pending: [car, car, { id: 6, title: 'دراجة' }], stats: { pending: 3 } }));
    fireEvent.click(within(screen.getAllByRole('article', { name: 'سيارة' })[0]!).getByText('✅ قبول'));
    // Checked before settle(), so both copies must vanish without waiting for the reply. The
    // counter falls by the number of copies removed: 3 - 2 = 1.
    expect(screen.queryAllByRole('article', { name: 'سيارة' })).toHaveLength(0);
    expect(chip('📋 مراجعة').textContent).toBe('📋 مراجعة1');
    await settle();
    expect(backend.bodies('admin_moderate')).toEqual([{ id: 5, decision: 'approve', reason: '' }]);
    expect(toastText()).toBe('✅ تم النشر');
    // A successful approval relies on the local removal alone; only the opening load is counted.
    expect(loads()).toBe(1);
  });

  it('rejecting asks for a reason; cancelling keeps the listing, an empty reason is sent empty', async () => {
    await openPanel(panelReply({ pending: [car] }));
    fireEvent.click(button('❌ رفض'));
    await settle();
    // Cancelling must leave the queue untouched and send nothing. The single body expected at the
    // end covers the second half of that.
    fireEvent.click(button('إلغاء'));
    await settle();
    expect(screen.getByRole('article', { name: 'سيارة' })).toBeTruthy();

    fireEvent.click(button('❌ رفض'));
    await settle();
    // Three spaces stand for a reason that is blank once trimmed; the rejection still goes out.
    fireEvent.change(screen.getByPlaceholderText('يظهر لصاحب الإعلان (اختياري)'), {
      target: { value: '   ' },
    });
    // The dialog's button is labelled 'رفض' without the cross that the listing's own button
    // carries, so the two are told apart by name.
    fireEvent.click(button('رفض'));
    await settle();
    expect(backend.bodies('admin_moderate')).toEqual([{ id: 5, decision: 'reject', reason: '' }]);
    expect(toastText()).toBe('❌ رُفض وأُبلغ صاحبه');
  });

  it('a listing held for a repeated photo says so with the other listing', async () => {
    await openPanel(
      panelReply({
        pending: [
          { ...car, review_note: 'صورة مكررة من إعلان آخر', review_ref: 41 },
          { id: 6, title: 'دراجة' },
        ],
      }),
    );
    expect(within(screen.getByRole('article', { name: 'سيارة' })).getByText(/مكررة/).textContent).toBe(
      '⚠️ صورة مكررة من إعلان آخر — الإعلان رقم 41',
    );
    // The second listing carries no review note, so it must show no warning at all.
    expect(within(screen.getByRole('article', { name: 'دراجة' })).queryByText(/⚠️/)).toBeNull();
  });

  it('a refused decision is told and the reload brings the listing back', async () => {
    await openPanel(panelReply({ pending: [car] }));
    // The panel reply is left as it was, still holding the listing. The reload after the refusal
    // therefore brings back what the tap had removed.
    backend.on('admin_moderate', failure('الإعلان غير موجود'));
    fireEvent.click(button('✅ قبول'));
    await settle();
    expect(toastText()).toBe('الإعلان غير موجود');
    expect(loads()).toBe(2);
    expect(screen.getByRole('article', { name: 'سيارة' })).toBeTruthy();
  });
});

describe('reports', () => {
  // The last column is the expected number of loads. Only banning the seller reloads after
  // success, giving 1 + 1 = 2; the other two actions stay at the opening load.
  it.each([
    ['🗑️ حذف الإعلان', 'delete_listing', '🗑️ حُذف الإعلان', 1],
    ['🚫 حظر البائع', 'ban_seller', '🚫 حُظر البائع', 2],
    ['تجاهل', 'ignore', 'تم التجاهل', 1],
  ])('%s sends %s and says so', async (label, act, message, loadCount) => {
    // The report has no listing title and a blank reason, so both fallbacks are exercised: the
    // deleted-listing title and the general-report text.
    await openPanel(panelReply({ reports: [{ id: 8, reason: '', by_id: 77 }] }));
    await showTab('🚩 بلاغات');
    const block = screen.getByRole('article', { name: '(إعلان محذوف)' });
    expect(block.textContent).toContain('⚠️ بلاغ عام');
    expect(block.textContent).toContain('المُبلِّغ: 77');
    fireEvent.click(within(block).getByText(label));
    await settle();
    expect(backend.bodies('admin_report_action')).toEqual([{ report_id: 8, act }]);
    expect(toastText()).toBe(message);
    expect(loads()).toBe(loadCount);
  });
});

describe('user reports', () => {
  // The two messages cover both senders and both kinds: one text from the reported user 12, and
  // one from the reporter 7 with no text but an image.
  const report = {
    id: 3,
    user_id: '12',
    user_name: 'نصّاب',
    by_id: '7',
    by_name: 'سامر',
    reason: 'scam',
    note: 'طلب عربون',
    messages: [
      { from_id: '12', body: 'حوّل العربون أولاً' },
      { from_id: '7', body: '', image: '/media/x.jpg' },
    ],
  };

  it('shows the reason, the note and the messages beside the listing reports, counted together', async () => {
    await openPanel(
      panelReply({
        reports: [{ id: 8, reason: '', by_id: 77 }],
        user_reports: [report],
        stats: { reports: 2 },
      }),
    );
    await showTab('🚩 بلاغات');
    const block = screen.getByRole('article', { name: 'نصّاب' });
    expect(block.textContent).toContain('⚠️ احتيال أو طلب مال مسبقاً');
    expect(block.textContent).toContain('طلب عربون');
    expect(block.textContent).toContain('المُبلِّغ: سامر');
    // Messages from the reported user appear under that user's name, those from the reporter under
    // the reporter label. A message without text but with an image is shown as a photo.
    expect(
      within(within(block).getByRole('list', { name: 'آخر الرسائل بينهما' }))
        .getAllByRole('listitem')
        .map((m) => m.textContent),
    ).toEqual(['نصّاب: حوّل العربون أولاً', 'المُبلِّغ: 📷 صورة']);
    expect(screen.getByRole('article', { name: '(إعلان محذوف)' })).toBeTruthy();

    fireEvent.click(within(block).getByText('تجاهل'));
    // Checked before settle(): the dismissed report leaves at once and the shared counter goes
    // from 2 to 1, while the listing report still counts.
    expect(screen.queryByRole('article', { name: 'نصّاب' })).toBeNull();
    expect(chip('🚩 بلاغات').textContent).toBe('🚩 بلاغات1');
    await settle();
    expect(backend.bodies('admin_user_report_action')).toEqual([{ report_id: 3, act: 'dismiss' }]);
    expect(toastText()).toBe('تم التجاهل');
  });

  it('a ban sends the report and reloads the panel', async () => {
    await openPanel(panelReply({ user_reports: [{ ...report, messages: [] }] }));
    await showTab('🚩 بلاغات');
    // With no messages the list element is left out altogether rather than drawn empty.
    expect(screen.queryByRole('list', { name: 'آخر الرسائل بينهما' })).toBeNull();
    fireEvent.click(button('🚫 حظر المستخدم'));
    await settle();
    expect(backend.bodies('admin_user_report_action')).toEqual([{ report_id: 3, act: 'ban' }]);
    expect(toastText()).toBe('🚫 حُظر المستخدم');
    // The ban reloads the panel after it succeeds: the opening load plus one.
    expect(loads()).toBe(2);
  });
});
