/*
 * Exercises the three promotion-request tabs and the direct badge grant through the rendered admin
 * panel with a scripted backend. Each test opens the panel with a chosen reply, switches to a tab,
 * clicks, lets pending work settle, then checks the request bodies, the toast, the tab chip and
 * how often the panel was loaded. The opening itself counts as the first load.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { button, chip, openPanel, panelReply, showTab, toastText, loads } from '../test/panelHarness';
import { failure, settle, backend, setUpScreenTests } from '../test/screenHarness';

setUpScreenTests();

describe('promotion requests', () => {
  // Each row gives the tab label, the reply key of its list, the backend action, the approve
  // button and the success toast, so all three tabs are held to the same contract.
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
      // Both records show the same approve button, so index 0 picks id 3. Once that card is gone,
      // the single decline button left belongs to id 4, which is why it can be found without an
      // index.
      fireEvent.click(screen.getAllByRole('button', { name: approve })[0]!);
      await settle();
      expect(toastText()).toBe(done);
      // The stats started at 2, so handling one request leaves 1 on the chip. At zero the chip
      // shows the bare tab label, as the last expectation checks.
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
    // The record has no listing_title, so the fallback title also becomes the accessible name of
    // the card.
    const feature = screen.getByRole('article', { name: '(إعلان محذوف)' });
    expect(within(feature).getByText('البائع: ريم · 15 يوم')).toBeTruthy();
    expect(within(feature).getByText('تواصل للسعر')).toBeTruthy();
    expect(within(feature).getByText('💳 رمز الحوالة: — (نسّق مع البائع)')).toBeTruthy();
    await showTab('🏅 أوسمة');
    expect(screen.getByText('gold — علي (31)')).toBeTruthy();
    expect(screen.getByText('💳 25٬000 ل.س · حوالة: — نسّق مع الطالب')).toBeTruthy();
    await showTab('⬆️ رفع');
    expect(screen.getByText('متجر — +10 رفعات')).toBeTruthy();
    // This user_id arrives as the string '40' while the badge record has the number 31; both must
    // print the same way.
    expect(screen.getByText('صاحب المتجر: هادي (40) · رصيده الآن: 2')).toBeTruthy();
  });

  it('a refused activation is told and reloads the panel', async () => {
    await openPanel(panelReply({ boost_reqs: [{ id: 3 }] }));
    backend.on('admin_boost_action', failure('الطلب غير موجود'));
    await showTab('⬆️ رفع');
    fireEvent.click(button('⬆️ فعّل الرفعات'));
    await settle();
    expect(toastText()).toBe('الطلب غير موجود');
    // One load for opening plus one after the refusal, so the list is fetched afresh when the
    // server no longer knows the request.
    expect(loads()).toBe(2);
  });
});

describe('direct badge grant', () => {
  // Queried on every use rather than kept, because switching tabs can replace the input element.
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
    // Withdrawing still sends the badge key, with an empty string; the id goes out trimmed but
    // stays a string.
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
    // The field is cleared only after a successful grant, so a refused id can be corrected and
    // sent again.
    expect(idField().value).toBe('99');
  });
});
