import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { JsonMap } from '../core/json';
import type { Navigator } from '../core/navigation';
import { setPlatform } from '../core/platform';
import { memoryPlatform } from '../test/memoryPlatform';
import {
  configure,
  deferred,
  failure,
  renderScreen,
  settle,
  useFakeBackend,
  type FakeBackend,
} from '../test/screenHarness';
import { AdminPanelScreen } from './AdminPanelScreen';

let backend: FakeBackend;

function panelReply(extra: JsonMap = {}): JsonMap {
  return {
    ok: true,
    mode: 'new',
    stats: {},
    pending: [],
    reports: [],
    banned: [],
    is_owner: false,
    ...extra,
  };
}

beforeEach(() => {
  backend = useFakeBackend();
  configure({});
});

async function openPanel(reply: JsonMap | Error = panelReply()): Promise<Navigator> {
  backend.on('admin_data', reply);
  const { nav } = renderScreen(<AdminPanelScreen />);
  await settle();
  return nav;
}

const chips = () => screen.getAllByRole('tab');
const chip = (label: string) => chips().find((c) => c.textContent?.startsWith(label))!;
const showTab = async (label: string) => {
  fireEvent.click(chip(label));
  await settle();
};
const toastText = () => screen.queryByRole('status')?.textContent;
const button = (name: string) => screen.getByRole('button', { name });
const loads = () => backend.bodies('admin_data').length;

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
    expect(chips().map((c) => c.textContent)).toEqual(labels);
  });

  it('reads the eight counters from stats, shows pills only above 0 and ignores other keys', async () => {
    await openPanel(panelReply({ stats: { pending: 3, active: 12, boosts: 1, reports: 0, visitors: 99 } }));
    const tiles = ['منتظرة', 'بلاغات', 'نشطة', 'محظورون'].map(
      (c) => screen.getByText(c).previousSibling?.textContent,
    );
    expect(tiles).toEqual(['3', '0', '12', '0']);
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
    await openPanel(reply);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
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
    const reply = deferred();
    backend.on('admin_data', () => reply.promise);
    fireEvent.click(button('تحديث'));
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    reply.resolve(panelReply());
    await settle();
    expect(chip('🚩 بلاغات').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('لا بلاغات حالياً 👍')).toBeTruthy();
  });
});

describe('publishing mode', () => {
  const selectedMode = () => screen.getByRole('radio', { checked: true }).textContent;

  it('tapping the selected mode sends it again; a refusal puts the old one back', async () => {
    await openPanel(panelReply({ mode: 'auto' }));
    expect(screen.getByText('كل إعلان وتعديل يظهر فوراً بدون مراجعة. الأسرع للبائعين.')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: /قبول تلقائي/ }));
    await settle();
    expect(toastText()).toBe('تم ضبط وضع النشر');

    const reply = deferred();
    backend.on('admin_set_mode', () => reply.promise);
    fireEvent.click(screen.getByRole('radio', { name: /مراجعة الكل/ }));
    expect(selectedMode()).toBe('🔴مراجعة الكل');
    reply.reject(failure('غير مسموح'));
    await settle();
    expect(selectedMode()).toBe('🟢قبول تلقائي');
    expect(backend.bodies('admin_set_mode')).toEqual([{ mode: 'auto' }, { mode: 'all' }]);
  });

  it('a mode it does not know selects no segment and describes nothing', async () => {
    await openPanel(panelReply({ mode: 'paused' }));
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    expect(screen.queryByText(/: $/)).toBeNull();
  });
});

describe('review queue', () => {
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
    await openPanel(panelReply({ pending: [car, car, { id: 6, title: 'دراجة' }], stats: { pending: 3 } }));
    fireEvent.click(within(screen.getAllByRole('article', { name: 'سيارة' })[0]!).getByText('✅ قبول'));
    expect(screen.queryAllByRole('article', { name: 'سيارة' })).toHaveLength(0);
    expect(chip('📋 مراجعة').textContent).toBe('📋 مراجعة1');
    await settle();
    expect(backend.bodies('admin_moderate')).toEqual([{ id: 5, decision: 'approve', reason: '' }]);
    expect(toastText()).toBe('✅ تم النشر');
    expect(loads()).toBe(1);
  });

  it('rejecting asks for a reason; cancelling keeps the listing, an empty reason is sent empty', async () => {
    await openPanel(panelReply({ pending: [car] }));
    fireEvent.click(button('❌ رفض'));
    await settle();
    fireEvent.click(button('إلغاء'));
    await settle();
    expect(screen.getByRole('article', { name: 'سيارة' })).toBeTruthy();

    fireEvent.click(button('❌ رفض'));
    await settle();
    fireEvent.change(screen.getByPlaceholderText('يظهر لصاحب الإعلان (اختياري)'), {
      target: { value: '   ' },
    });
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
    expect(within(screen.getByRole('article', { name: 'دراجة' })).queryByText(/⚠️/)).toBeNull();
  });

  it('a refused decision is told and the reload brings the listing back', async () => {
    await openPanel(panelReply({ pending: [car] }));
    backend.on('admin_moderate', failure('الإعلان غير موجود'));
    fireEvent.click(button('✅ قبول'));
    await settle();
    expect(toastText()).toBe('الإعلان غير موجود');
    expect(loads()).toBe(2);
    expect(screen.getByRole('article', { name: 'سيارة' })).toBeTruthy();
  });
});

describe('reports', () => {
  it.each([
    ['🗑️ حذف الإعلان', 'delete_listing', '🗑️ حُذف الإعلان', 1],
    ['🚫 حظر البائع', 'ban_seller', '🚫 حُظر البائع', 2],
    ['تجاهل', 'ignore', 'تم التجاهل', 1],
  ])('%s sends %s and says so', async (label, act, message, loadCount) => {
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
    expect(
      within(within(block).getByRole('list', { name: 'آخر الرسائل بينهما' }))
        .getAllByRole('listitem')
        .map((m) => m.textContent),
    ).toEqual(['نصّاب: حوّل العربون أولاً', 'المُبلِّغ: 📷 صورة']);
    expect(screen.getByRole('article', { name: '(إعلان محذوف)' })).toBeTruthy();

    fireEvent.click(within(block).getByText('تجاهل'));
    expect(screen.queryByRole('article', { name: 'نصّاب' })).toBeNull();
    expect(chip('🚩 بلاغات').textContent).toBe('🚩 بلاغات1');
    await settle();
    expect(backend.bodies('admin_user_report_action')).toEqual([{ report_id: 3, act: 'dismiss' }]);
    expect(toastText()).toBe('تم التجاهل');
  });

  it('a ban sends the report and reloads the panel', async () => {
    await openPanel(panelReply({ user_reports: [{ ...report, messages: [] }] }));
    await showTab('🚩 بلاغات');
    expect(screen.queryByRole('list', { name: 'آخر الرسائل بينهما' })).toBeNull();
    fireEvent.click(button('🚫 حظر المستخدم'));
    await settle();
    expect(backend.bodies('admin_user_report_action')).toEqual([{ report_id: 3, act: 'ban' }]);
    expect(toastText()).toBe('🚫 حُظر المستخدم');
    expect(loads()).toBe(2);
  });
});

describe('promotion requests', () => {
  it.each([
    ['⭐ تمييز', 'feature_reqs', 'admin_feature_action', '⭐ فعّل التمييز', '⭐ تم تفعيل التمييز'],
    ['🏅 أوسمة', 'badge_reqs', 'admin_badge_action', '✅ فعّل الوسام', '🏅 تم تفعيل الوسام'],
    ['⬆️ رفع', 'boost_reqs', 'admin_boost_action', '⬆️ فعّل الرفعات', '⬆️ تمت إضافة الرفعات'],
  ])(
    '%s: activating and declining send the request id and remove the request',
    async (tab, key, action, approve, done) => {
      await openPanel(
        panelReply({ [key]: [{ id: 3 }, { id: 4 }], stats: { features: 2, badges: 2, boosts: 2 } }),
      );
      await showTab(tab);
      fireEvent.click(screen.getAllByRole('button', { name: approve })[0]!);
      await settle();
      expect(toastText()).toBe(done);
      expect(chip(tab).textContent).toBe(`${tab}1`);
      fireEvent.click(screen.getByRole('button', { name: 'رفض' }));
      await settle();
      expect(backend.bodies(action)).toEqual([
        { request_id: 3, act: 'approve' },
        { request_id: 4, act: 'reject' },
      ]);
      expect(chip(tab).textContent).toBe(tab);
    },
  );

  it('shows the requests with their fallbacks', async () => {
    await openPanel(
      panelReply({
        feature_reqs: [{ id: 1, seller_name: 'ريم', days: 15, price: 0, pay_ref: '' }],
        badge_reqs: [{ id: 2, badge: 'gold', user_name: 'علي', user_id: 31, price: 25000 }],
        boost_reqs: [{ id: 3, boosts: 10, user_name: 'هادي', user_id: '40', current: 2, price: 40000 }],
      }),
    );
    await showTab('⭐ تمييز');
    const feature = screen.getByRole('article', { name: '(إعلان محذوف)' });
    expect(within(feature).getByText('البائع: ريم · 15 يوم')).toBeTruthy();
    expect(within(feature).getByText('تواصل للسعر')).toBeTruthy();
    expect(within(feature).getByText('💳 رمز الحوالة: — (نسّق مع البائع)')).toBeTruthy();
    await showTab('🏅 أوسمة');
    expect(screen.getByText('gold — علي (31)')).toBeTruthy();
    expect(screen.getByText('💳 25٬000 ل.س · حوالة: — نسّق مع الطالب')).toBeTruthy();
    await showTab('⬆️ رفع');
    expect(screen.getByText('متجر — +10 رفعات')).toBeTruthy();
    expect(screen.getByText('صاحب المتجر: هادي (40) · رصيده الآن: 2')).toBeTruthy();
  });

  it('a refused activation is told and reloads the panel', async () => {
    await openPanel(panelReply({ boost_reqs: [{ id: 3 }] }));
    backend.on('admin_boost_action', failure('الطلب غير موجود'));
    await showTab('⬆️ رفع');
    fireEvent.click(button('⬆️ فعّل الرفعات'));
    await settle();
    expect(toastText()).toBe('الطلب غير موجود');
    expect(loads()).toBe(2);
  });
});

describe('direct badge grant', () => {
  const idField = () => screen.getByPlaceholderText('آيدي المستخدم') as HTMLInputElement;

  it('asks for an id before calling anything', async () => {
    await openPanel();
    await showTab('🏅 أوسمة');
    fireEvent.change(idField(), { target: { value: '  ' } });
    fireEvent.click(button('منح 👑 VIP'));
    await settle();
    expect(toastText()).toBe('اكتب آيدي المستخدم');
    expect(backend.bodies('admin_set_badge')).toHaveLength(0);
  });

  it.each([
    ['منح ✅ موثّق', 'verified', 'تم منح الوسام ✅'],
    ['سحب الوسام', '', 'تم سحب الوسام'],
  ])('%s sends the trimmed id, clears it and does not reload', async (label, badge, message) => {
    await openPanel();
    await showTab('🏅 أوسمة');
    fireEvent.change(idField(), { target: { value: ' 52 ' } });
    fireEvent.click(button(label));
    await settle();
    expect(backend.bodies('admin_set_badge')).toEqual([{ user_id: '52', badge }]);
    expect(toastText()).toBe(message);
    expect(idField().value).toBe('');
    expect(loads()).toBe(1);
  });

  it('the id field is shared with the admins tab, and a refused grant keeps it', async () => {
    await openPanel(panelReply({ is_owner: true }));
    backend.on('admin_set_badge', failure('المستخدم غير موجود'));
    await showTab('🏅 أوسمة');
    fireEvent.change(idField(), { target: { value: '99' } });
    await showTab('👥 مشرفون');
    expect(idField().value).toBe('99');
    await showTab('🏅 أوسمة');
    fireEvent.click(button('منح 🏪 تاجر'));
    await settle();
    expect(toastText()).toBe('المستخدم غير موجود');
    expect(idField().value).toBe('99');
  });
});

describe('bans', () => {
  const banField = () => screen.getByPlaceholderText('آيدي البائع — مثال: 774510') as HTMLInputElement;

  it('asks for an id when there are only spaces', async () => {
    await openPanel();
    await showTab('🚫 حظر');
    fireEvent.change(banField(), { target: { value: '   ' } });
    fireEvent.click(button('تنفيذ الحظر'));
    await settle();
    expect(toastText()).toBe('اكتب آيدي البائع أولاً');
    expect(backend.bodies('admin_ban')).toHaveLength(0);
  });

  it('bans by device when that chip is chosen, keeps the choice and reloads', async () => {
    await openPanel();
    await showTab('🚫 حظر');
    expect(button('🆔 حظر الآيدي').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('📵 حظر الجهاز'));
    fireEvent.change(banField(), { target: { value: ' 774510 ' } });
    fireEvent.click(button('تنفيذ الحظر'));
    await settle();
    expect(backend.bodies('admin_ban')).toEqual([{ user_id: '774510', type: 'device' }]);
    expect(toastText()).toBe('🚫 تم حظر 774510');
    expect(loads()).toBe(2);
    expect(banField().value).toBe('');
    expect(button('📵 حظر الجهاز').getAttribute('aria-pressed')).toBe('true');
  });

  it('lists the banned accounts and lifts a ban by id as text', async () => {
    await openPanel(panelReply({ banned: [{ id: 12, name: 'سامر' }, { id: 13 }] }));
    await showTab('🚫 حظر');
    expect(screen.getByText('🚫 البائع 12 · سامر')).toBeTruthy();
    fireEvent.click(within(screen.getByText('🚫 البائع 13').parentElement!).getByText('فك'));
    await settle();
    expect(backend.bodies('admin_unban')).toEqual([{ user_id: '13' }]);
    expect(toastText()).toBe('تم فك الحظر عن 13');
    expect(loads()).toBe(2);
  });
});

describe('users', () => {
  it('searches once when first shown, shows the markers, and a double tap sends one search', async () => {
    backend.on('admin_users', {
      ok: true,
      total: 2,
      users: [
        { id: 7, badge: 'vip', is_admin: true },
        { id: '8', name: 'ليلى', banned: true },
      ],
    });
    await openPanel();
    await showTab('👥 مستخدمون');
    expect(backend.bodies('admin_users')).toEqual([{ q: '', page: 1 }]);
    expect(screen.getByText('العدد: 2')).toBeTruthy();
    const vip = screen.getByText('👑 VIP');
    expect(vip.parentElement?.textContent).toBe('مستخدم🛡️👑 VIP');
    expect(vip.style.color).toBe('rgb(199, 126, 12)');
    expect(screen.getByText('ليلى').textContent).toBe('ليلى🚫');

    const reply = deferred();
    backend.on('admin_users', () => reply.promise);
    fireEvent.change(screen.getByPlaceholderText('بحث بالاسم أو الآيدي'), { target: { value: ' ليلى ' } });
    fireEvent.click(button('بحث'));
    fireEvent.click(button('بحث'));
    reply.resolve({ ok: true, users: [] });
    await settle();
    expect(backend.bodies('admin_users')).toEqual([
      { q: '', page: 1 },
      { q: 'ليلى', page: 1 },
    ]);
    expect(screen.getByText('لا مستخدمين')).toBeTruthy();
    expect(screen.getByText('العدد: 0')).toBeTruthy();
  });

  it('opens a profile and searches again when it is closed; copies an id', async () => {
    const copied: string[] = [];
    setPlatform(memoryPlatform({ copyText: async (t) => void copied.push(t) }));
    backend.on('admin_users', { ok: true, total: 1, users: [{ id: 7, name: 'سامر' }] });
    const nav = await openPanel();
    await showTab('👥 مستخدمون');
    fireEvent.click(button('نسخ الآيدي 7'));
    await settle();
    expect(copied).toEqual(['7']);
    expect(toastText()).toBe('تم نسخ الآيدي: 7');

    fireEvent.click(screen.getByText('سامر'));
    await settle();
    expect(backend.bodies('user_profile')).toEqual([{ user_id: '7' }]);
    act(() => nav.back());
    await settle();
    expect(backend.bodies('admin_users')).toHaveLength(2);
  });

  it('a failed search keeps the list and says why; reloads do not search again', async () => {
    backend.on('admin_users', { ok: true, total: 1, users: [{ id: 7, name: 'سامر' }] });
    await openPanel();
    await showTab('👥 مستخدمون');
    backend.on('admin_users', failure('انقطع الاتصال'));
    fireEvent.click(button('بحث'));
    await settle();
    expect(toastText()).toBe('انقطع الاتصال');
    expect(screen.getByText('سامر')).toBeTruthy();
    fireEvent.click(button('تحديث'));
    await settle();
    expect(backend.bodies('admin_users')).toHaveLength(2);
  });
});

describe('admins', () => {
  const admins = panelReply({
    is_owner: true,
    owner_id: '1',
    admins: [{ id: 1, name: 'المالك' }, { id: 5 }],
  });

  it('marks the owner instead of offering to remove him; removing another reloads silently', async () => {
    await openPanel(admins);
    await showTab('👥 مشرفون');
    const ownerRow = screen.getByText('المالك (1)').parentElement!;
    expect(within(ownerRow).getByText('مالك')).toBeTruthy();
    expect(within(ownerRow).queryByText('إزالة')).toBeNull();
    fireEvent.click(within(screen.getByText('(5)').parentElement!).getByText('إزالة'));
    await settle();
    expect(backend.bodies('admin_remove_admin')).toEqual([{ user_id: '5' }]);
    expect(loads()).toBe(2);
    expect(toastText()).toBeUndefined();
  });

  it('adding with an empty field does nothing; with an id adds, clears and reloads', async () => {
    await openPanel(admins);
    await showTab('👥 مشرفون');
    fireEvent.click(button('إضافة مشرف'));
    await settle();
    expect(backend.bodies('admin_add_admin')).toHaveLength(0);
    expect(toastText()).toBeUndefined();
    fireEvent.change(screen.getByPlaceholderText('آيدي المستخدم'), { target: { value: '44 ' } });
    fireEvent.click(button('إضافة مشرف'));
    await settle();
    expect(backend.bodies('admin_add_admin')).toEqual([{ user_id: '44' }]);
    expect(toastText()).toBe('✅ تمت الإضافة');
    expect(loads()).toBe(2);
  });
});

describe('settings', () => {
  const owner = panelReply({
    is_owner: true,
    config: {
      feature_packages: [{ days: 7, price: 15000 }],
      boost_packages: [{ boosts: 3, price: 9000 }],
      badge_prices: { vip: 50000 },
      login_google: true,
      listing_days: 60,
      usd_rate: 13000,
    },
  });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  it('fills the form from the configuration with the secrets empty', async () => {
    await openPanel(owner);
    await showTab('⚙️ إعدادات');
    expect(
      ['7 يوم', '3 رفعة', 'موثّق', 'VIP', 'مدة الإعلان', 'سعر الدولار'].map((l) => field(l).value),
    ).toEqual(['15000', '9000', '0', '50000', '60', '13000']);
    expect(field('Google Client Secret').value).toBe('');
    expect(field('Google Client Secret').type).toBe('password');
    expect(screen.getByText('Google').parentElement?.textContent).toBe('Google✔ مُفعّل');
    expect(screen.getByText('Telegram').parentElement?.textContent).toBe('Telegram○ غير مُضبوط');
  });

  it.each([
    ['without a new code', '', '💾 تم الحفظ'],
    ['with a new code', '8642', '💾 تم الحفظ وتغيير رمز اللوحة'],
  ])('saving %s says so and reloads the form', async (_case, code, message) => {
    await openPanel(owner);
    await showTab('⚙️ إعدادات');
    fireEvent.change(field('7 يوم'), { target: { value: '17000' } });
    fireEvent.change(field('سعر الدولار'), { target: { value: '14000' } });
    fireEvent.change(field('رمز جديد (4 خانات على الأقل)'), { target: { value: code } });
    fireEvent.click(button('حفظ الإعدادات'));
    await settle();
    const [sent] = backend.bodies('admin_set_config');
    expect(sent?.feature_packages).toEqual([{ days: 7, price: 17000 }]);
    expect(sent?.admin_code).toBe(code || undefined);
    expect(sent?.listing_days).toBe(60);
    expect(sent?.usd_rate).toBe(14000);
    expect(toastText()).toBe(message);
    expect(loads()).toBe(2);
    expect(field('رمز جديد (4 خانات على الأقل)').value).toBe('');
  });

  it('a refused save keeps what was typed', async () => {
    await openPanel(owner);
    backend.on('admin_set_config', failure('للمالك فقط'));
    await showTab('⚙️ إعدادات');
    fireEvent.change(field('Telegram Bot Token'), { target: { value: 'tok' } });
    fireEvent.click(button('حفظ الإعدادات'));
    await settle();
    expect(toastText()).toBe('للمالك فقط');
    expect(field('Telegram Bot Token').value).toBe('tok');
    expect(loads()).toBe(1);
  });
});

describe('demo listings', () => {
  const demo = (count: number) => panelReply({ is_owner: true, stats: { demo: count } });
  const clearButton = () => screen.getByRole('button', { name: /حذف كل الإعلانات التجريبية/ });

  it('cannot remove demo listings when there are none', async () => {
    await openPanel(demo(0));
    await showTab('🧪 تجريبي');
    expect(screen.getByText('التجريبية الحالية: 0')).toBeTruthy();
    expect(clearButton().hasAttribute('disabled')).toBe(true);
  });

  it('adding shows the ring, then the count added, and reloads', async () => {
    await openPanel(demo(0));
    const reply = deferred();
    backend.on('admin_demo_seed', () => reply.promise);
    await showTab('🧪 تجريبي');
    fireEvent.click(screen.getByRole('button', { name: /إضافة إعلانات تجريبية/ }));
    await settle();
    expect(screen.queryByRole('button', { name: /إضافة إعلانات تجريبية/ })).toBeNull();
    backend.on('admin_data', demo(24));
    reply.resolve({ ok: true, added: 24 });
    await settle();
    expect(toastText()).toBe('تمت إضافة 24 إعلاناً تجريبياً ✅');
    expect(screen.getByText('التجريبية الحالية: 24')).toBeTruthy();
    expect(clearButton().hasAttribute('disabled')).toBe(false);
  });

  it('removing asks first; only a confirmation removes them', async () => {
    await openPanel(demo(5));
    backend.on('admin_demo_clear', { ok: true, removed: 5 });
    await showTab('🧪 تجريبي');
    fireEvent.click(clearButton());
    await settle();
    fireEvent.click(button('إلغاء'));
    await settle();
    expect(backend.bodies('admin_demo_clear')).toHaveLength(0);
    fireEvent.click(clearButton());
    await settle();
    expect(screen.getByRole('heading', { name: 'حذف الإعلانات التجريبية' })).toBeTruthy();
    fireEvent.click(button('حذف'));
    await settle();
    expect(backend.bodies('admin_demo_clear')).toHaveLength(1);
    expect(toastText()).toBe('تم حذف 5 إعلاناً تجريبياً 🗑️');
  });

  it('adding when every demo listing is already there says so', async () => {
    await openPanel(demo(24));
    backend.on('admin_demo_seed', { ok: true, added: 0 });
    await showTab('🧪 تجريبي');
    fireEvent.click(screen.getByRole('button', { name: /إضافة إعلانات تجريبية/ }));
    await settle();
    expect(toastText()).toBe('الإعلانات التجريبية كلها معروضة بالفعل — لا جديد لإضافته ℹ️');
  });

  it('a failed seed says why and gives the buttons back', async () => {
    await openPanel(demo(0));
    backend.on('admin_demo_seed', failure('للمالك فقط'));
    await showTab('🧪 تجريبي');
    fireEvent.click(screen.getByRole('button', { name: /إضافة إعلانات تجريبية/ }));
    await settle();
    expect(toastText()).toBe('للمالك فقط');
    expect(screen.getByRole('button', { name: /إضافة إعلانات تجريبية/ })).toBeTruthy();
  });
});
