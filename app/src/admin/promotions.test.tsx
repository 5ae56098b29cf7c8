/*
 * Drives the three promotion screens through rendered clicks against a fake backend and checks
 * what was sent and where the user ends up. Each test opens its screen over a home screen, acts,
 * and calls `settle` before reading results. The stack depth tells the outcome: 2 means the
 * request screen or the conversation that replaced it is on top, 1 means the request screen was
 * closed. Replies registered in `beforeEach` let the path to the payment conversation succeed
 * unless a test registers another one.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { currentUser } from '../core/currentUser';
import type { Navigator } from '../core/navigation';
import {
  configure,
  deferred,
  failure,
  renderScreen,
  settle,
  useFakeBackend,
  type FakeBackend,
} from '../test/screenHarness';
import { BadgesScreen } from './BadgesScreen';
import { FeatureRequestScreen } from './FeatureRequestScreen';
import { storeRecord } from '../test/records';
import { StoreBoostScreen } from './StoreBoostScreen';

let backend: FakeBackend;

beforeEach(() => {
  backend = useFakeBackend();
  configure({});
  // Conversation 41 is the id later expected in the `msg_send` body, which shows that the id from
  // `support_start` was carried over.
  backend
    .on('support_start', { ok: true, conv_id: 41 })
    .on('conv_messages', { ok: true, me: 41, peer_id: '1', blocked: false, listing: null, messages: [] })
    .on('msg_send', { id: 1 })
    // A caller without a store yet.
    .on('store_mine', { sections: [] });
  // `currentUser` is shared by the whole module, so a badge set by one test would otherwise reach
  // the next.
  currentUser.paidBadge = '';
});

/** The request screen over a home screen, as it is opened in the app. */
async function open(element: ReactElement): Promise<Navigator> {
  // The home screen gives the stack something to fall back to when the request screen is popped.
  const { nav } = renderScreen(<p>الرئيسية</p>);
  void nav.push(element);
  await settle();
  return nav;
}

/**
 * A function, so each call finds the button as currently rendered; it throws if the button is
 * absent.
 */
const send = () => screen.getByRole('button', { name: 'أرسل الطلب وتواصل مع الإدارة' });
/**
 * Undefined when no toast is shown, which lets tests assert silence.
 */
const toastText = () => screen.queryByRole('status')?.textContent;
/**
 * Counts the screens on the stack; an open dialog is kept apart under `overlays`.
 */
const titles = (nav: Navigator) => nav.getSnapshot().screens.length;

describe('FeatureRequestScreen', () => {
  const listing = { id: 9, title: 'سيارة للبيع' };

  it('offers the built-in packages when none are configured, the middle one marked', async () => {
    await open(<FeatureRequestScreen listing={listing} />);
    // Package choices carry `aria-pressed`, which separates them from the send button.
    const cards = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    // The pattern cuts each card's text from the badge line onwards. What remains runs together
    // because `textContent` puts no space between elements. Of three packages, index 1 gets the
    // mark.
    expect(cards.map((c) => c.textContent?.replace(/شارة.*$/, ''))).toEqual([
      'تمييز 7 أيام7 أيام15٬000ل.س',
      'تمييز 15 يوماً15 يوماً⭐ الأكثر طلباً25٬000ل.س',
      'تمييز 30 يوماً30 يوماً40٬000ل.س',
    ]);
    expect(cards[0]?.getAttribute('aria-pressed')).toBe('true');
  });

  it('sends the chosen package once, then replaces itself by the payment conversation', async () => {
    // Neither package has a name, so the first one is found below by its generated title for 3
    // days.
    configure({
      feature_packages: [
        { days: 3, price: 0 },
        { days: 10, price: 9000 },
      ],
    });
    // Holding the reply back keeps the request running while the second click arrives.
    const reply = deferred();
    backend.on('feature_request', () => reply.promise);
    const nav = await open(<FeatureRequestScreen listing={listing} />);
    fireEvent.click(screen.getByText('تمييز 3 أيام'));
    fireEvent.click(send());
    fireEvent.click(send());
    expect(send().hasAttribute('disabled')).toBe(true);
    reply.resolve({ ok: true, sections: [] });
    await settle();
    // One body for two clicks: the button is disabled while busy, and `send` also returns early on
    // `busyRef`.
    expect(backend.bodies('feature_request')).toEqual([{ id: 9, days: 3, price: 0, pay_ref: '' }]);
    expect(backend.bodies('msg_send')).toEqual([
      { conv_id: 41, body: '🌟 طلب تمييز الإعلان «سيارة للبيع» لمدة 3 يوم. أرغب بإتمام الدفع.' },
    ]);
    // The depth stays 2 because the conversation replaces the request screen instead of being
    // pushed over it.
    expect(titles(nav)).toBe(2);
    expect(screen.getByRole('heading', { name: '🎧 الإدارة — اتفاق الدفع' })).toBeTruthy();
  });

  it('a refusal is told and the screen stays usable with its choice', async () => {
    backend.on('feature_request', failure('الإعلان غير نشط'));
    await open(<FeatureRequestScreen listing={listing} />);
    fireEvent.click(screen.getByText('تمييز 30 يوماً'));
    fireEvent.click(send());
    await settle();
    expect(toastText()).toBe('الإعلان غير نشط');
    expect(send().hasAttribute('disabled')).toBe(false);
    fireEvent.click(send());
    await settle();
    // The second request proves that the busy state was released after the refusal, and its 30
    // days that the choice survived.
    expect(backend.bodies('feature_request').map((b) => b.days)).toEqual([30, 30]);
    // The conversation is started only after the request has succeeded.
    expect(backend.bodies('support_start')).toHaveLength(0);
  });

  it('a request that succeeds after the screen was left opens nothing', async () => {
    const reply = deferred();
    backend.on('feature_request', () => reply.promise);
    const nav = await open(<FeatureRequestScreen listing={listing} />);
    fireEvent.click(send());
    // Leaving before the reply makes `screen.alive()` false, so the later success stops short of
    // `openPaymentConversation`. `act` is needed because this change does not come through
    // `fireEvent`.
    act(() => nav.back());
    reply.resolve({ ok: true, sections: [] });
    await settle();
    expect(backend.bodies('support_start')).toHaveLength(0);
    expect(titles(nav)).toBe(1);
  });
});

describe('openPaymentConversation', () => {
  it('opens the conversation without the first message when that message fails', async () => {
    // A failed first message is swallowed, so the conversation still opens and no toast appears;
    // the user can write the request there himself.
    backend.on('msg_send', failure('تعذّر الإرسال'));
    const nav = await open(<StoreBoostScreen />);
    fireEvent.click(send());
    await settle();
    expect(titles(nav)).toBe(2);
    expect(screen.getByRole('heading', { name: '🎧 الإدارة — اتفاق الدفع' })).toBeTruthy();
    expect(toastText()).toBeUndefined();
  });

  it('when no support conversation can be started, closes the request and says it was stored', async () => {
    // This failure takes the other branch: the request screen is popped, a dialog is shown, and
    // the function returns before any message is sent.
    backend.on('support_start', failure('لا يمكنك مراسلة نفسك'));
    const nav = await open(<StoreBoostScreen />);
    fireEvent.click(send());
    await settle();
    expect(titles(nav)).toBe(1);
    expect(screen.getByText('الرئيسية')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '📩 وصل طلبك' })).toBeTruthy();
    // Read through `textContent` because the blank line between the two paragraphs is part of what
    // is checked.
    expect(screen.getByRole('dialog').querySelector('p')?.textContent).toMatch(
      /^تم حفظ طلبك ويظهر الآن في لوحة الإدارة لتفعيله.\n\nملاحظة: أنت المالك/,
    );
    fireEvent.click(screen.getByRole('button', { name: 'تمام' }));
    expect(nav.getSnapshot().overlays).toHaveLength(0);
    expect(backend.bodies('msg_send')).toHaveLength(0);
  });
});

describe('StoreBoostScreen', () => {
  // A failed load counts as 0 boosts and is not reported by a toast, so the screen can still be
  // used for a request.
  it.each([
    ['the store reply', { ok: true, store: storeRecord({ boosts: 4 }), sections: [] }, '4'],
    ['a failed load', failure('خطأ'), '0'],
  ])('shows the current boosts from %s', async (_case, reply, count) => {
    backend.on('store_mine', reply);
    await open(<StoreBoostScreen />);
    expect(screen.getByText('رفعاتك الحالية:').textContent).toBe(`رفعاتك الحالية: ${count}`);
    expect(toastText()).toBeUndefined();
  });

  it('shows only a ring until the store answers', async () => {
    const reply = deferred();
    backend.on('store_mine', () => reply.promise);
    await open(<StoreBoostScreen />);
    // Checked while the reply is pending; the heading must appear only once the store has
    // answered, even with a reply that holds no store.
    expect(screen.queryByRole('heading', { name: '⬆️ ارفع متجري' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    reply.resolve({ ok: true, sections: [] });
    await settle();
    expect(screen.getByRole('heading', { name: '⬆️ ارفع متجري' })).toBeTruthy();
  });

  it('requests the chosen boosts and writes them into the message', async () => {
    await open(<StoreBoostScreen />);
    expect(screen.getByText('90٬000 ل.س')).toBeTruthy();
    fireEvent.click(screen.getByText('⬆️ +10 رفعات'));
    fireEvent.click(send());
    await settle();
    // The price is that of the chosen package, not of the one showing 90٬000, and the same number
    // of boosts goes into the message.
    expect(backend.bodies('store_boost_request')).toEqual([{ boosts: 10, price: 40000 }]);
    expect(backend.bodies('msg_send')[0]?.body).toBe('⬆️ طلب رفع متجري بـ 10 رفعات. أرغب بإتمام الدفع.');
  });
});

describe('BadgesScreen', () => {
  const card = (title: string) => screen.getByRole('region', { name: title });

  it('shows the owned and covered cards of a VIP and no request buttons', async () => {
    currentUser.paidBadge = 'vip';
    await open(<BadgesScreen />);
    expect(screen.getByText('وسامك الحالي: 👑 VIP')).toBeTruthy();
    // The shared label appears on all three cards, owned or covered, while the "included in VIP"
    // line appears on the two lower ones only.
    expect(screen.getAllByText('لديك بالفعل')).toHaveLength(3);
    expect(screen.getAllByText('مشمول بـ VIP ✓')).toHaveLength(2);
    expect(card('👑 وسام VIP ذهبي').textContent).toContain('وسامك الحالي ✓');
  });

  it('writes a set price without grouping and an unset one as the owner deciding', async () => {
    // A price of 0 stands for "not set" and is replaced by the text about the owner. The dealer's
    // 25000 is written without the separator that feature packages use.
    configure({ badge_prices: { verified: 0, dealer: 25000, vip: 0 } });
    await open(<BadgesScreen />);
    expect(screen.queryByText(/^وسامك الحالي:/)).toBeNull();
    expect(card('🏪 وسام تاجر معتمد').textContent).toContain('25000 ل.س');
    expect(card('✅ وسام موثّق').textContent).toContain('السعر يحدده المالك');
  });

  // The null row has no button to press and leaves the dialog through `nav.back()`.
  it.each([
    ['cancelled', 'إلغاء'],
    ['dismissed', null],
  ])('a %s confirmation sends nothing', async (_case, button) => {
    const nav = await open(<BadgesScreen />);
    // Without a badge all three cards carry the same label, so the index picks the card: 0 is
    // verified.
    fireEvent.click(screen.getAllByRole('button', { name: 'اطلب الوسام' })[0]!);
    await settle();
    expect(screen.getByRole('heading', { name: 'طلب ✅ وسام موثّق' })).toBeTruthy();
    if (button) fireEvent.click(screen.getByRole('button', { name: button }));
    else nav.back();
    await settle();
    expect(backend.bodies('badge_request')).toHaveLength(0);
    // Still 2, so going back closed the dialog and left the badge screen beneath it open.
    expect(titles(nav)).toBe(2);
  });

  it('after confirmation requests the badge at its price and opens the payment conversation', async () => {
    configure({ badge_prices: { verified: 0, dealer: 0, vip: 50000 } });
    // For a dealer only VIP ranks higher, so exactly one button reads "upgrade" and `getByRole`
    // finds it without an index.
    currentUser.paidBadge = 'dealer';
    const nav = await open(<BadgesScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'ترقية' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'أرسل وتواصل' }));
    await settle();
    // The price comes from the configured `badge_prices`, and the body names the badge by its key
    // while the message uses the card's title.
    expect(backend.bodies('badge_request')).toEqual([{ badge: 'vip', price: 50000, pay_ref: '' }]);
    expect(backend.bodies('msg_send')[0]?.body).toBe('🏅 طلب 👑 وسام VIP ذهبي. أرغب بإتمام الدفع.');
    expect(titles(nav)).toBe(2);
    expect(screen.getByRole('heading', { name: '🎧 الإدارة — اتفاق الدفع' })).toBeTruthy();
  });

  it('a refused request is told and the screen stays', async () => {
    backend.on('badge_request', failure('لديك طلب قيد المراجعة'));
    const nav = await open(<BadgesScreen />);
    // Index 1 is the dealer card.
    fireEvent.click(screen.getAllByRole('button', { name: 'اطلب الوسام' })[1]!);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'أرسل وتواصل' }));
    await settle();
    expect(toastText()).toBe('لديك طلب قيد المراجعة');
    // The confirmation is gone but the badge screen remains, since a refused request never reaches
    // the step that replaces it.
    expect(screen.getByRole('heading', { name: 'ترقية حسابي 🏅' })).toBeTruthy();
    expect(titles(nav)).toBe(2);
  });
});
