import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import type { JsonMap } from '../core/json';
import { useScreen } from '../core/navigation';
import { failure, renderScreen, settle, backend, setUpScreenTests } from '../test/screenHarness';
import { listingRecord } from '../test/records';
import { MyListingsScreen } from './MyListingsScreen';

/** A pushed screen the test closes with a result of its choosing. */
function Closer({ name }: { name: string }) {
  // Inside this component `screen` is the navigation handle and hides the Testing Library import
  // of the same name.
  const screen = useScreen();
  return (
    <>
      <p>{name}</p>
      <button type="button" onClick={() => screen.pop(true)}>
        close with true
      </button>
      <button type="button" onClick={() => screen.pop()}>
        close
      </button>
    </>
  );
}

// Vitest lifts `vi.mock` above the imports. `Closer` is touched only when the replaced component
// renders, by which time the module has been set up.
vi.mock('./ListingEditorScreen', () => ({
  ListingEditorScreen: ({ listing }: { listing: JsonMap }) => (
    <Closer name={`editor ${String(listing.id)}`} />
  ),
}));
vi.mock('../admin/FeatureRequestScreen', () => ({
  FeatureRequestScreen: ({ listing }: { listing: JsonMap }) => (
    <Closer name={`feature ${String(listing.id)}`} />
  ),
}));

setUpScreenTests();
beforeEach(() => {
  backend.on('listing_action', (body) => ({ status: body.act === 'sold' ? 'sold' : 'deleted' }));
});

/**
 * Renders the screen with the given listings and waits for the first load. Ids count from 1, and
 * the caller's fields are spread last, so they override the defaults. That is why later
 * expectations can name id 1.
 */
async function open(...listings: JsonMap[]) {
  const reply = {
    ok: true,
    listings: listings.map((l, i) => listingRecord({ id: i + 1, title: `إعلان ${i + 1}`, ...l })),
  };
  // A state the server does not have yet, to show how the screen frames it.
  if (listings.some((l) => l.status === 'hidden')) backend.onMalformed('my_listings', reply);
  else backend.on('my_listings', reply);
  renderScreen(<MyListingsScreen />);
  await settle();
}

/**
 * `getByTestId` throws when several rows match, so this and the helpers built on it suit tests
 * with exactly one listing. The parent is needed because chip, buttons and hint sit beside the
 * row, not inside it.
 */
const item = () => screen.getByTestId('listing-row').parentElement!;
/**
 * Gives undefined when the element is absent, which is how the tables below express "not shown".
 */
const chip = () => item().querySelector('.chip')?.textContent;
const feature = () => item().querySelector('.feature')?.textContent;
const ownerButtons = () => [...item().querySelectorAll('.action')].map((b) => b.textContent);
const toastText = () => screen.queryByRole('status')?.textContent;
const loads = () => backend.bodies('my_listings').length;

describe('MyListingsScreen', () => {
  // The full set of owner buttons, in display order. A sold listing is the one case in the table
  // that loses an entry, the "sold" button.
  const all = ['✏️ تعديل', '✅ تم البيع', '🗑️ حذف'];
  // Columns are the case name, the record's overrides, the chip, the feature button's label and
  // the owner buttons. The first case gives no status of its own, and an unknown status is
  // expected to appear as its raw text.
  it.each([
    ['a live listing', {}, undefined, '⭐ ميّز إعلانك ليظهر بالأعلى', all],
    ['a featured one', { status: 'active', featured: true }, undefined, '⭐ مميّز حالياً — تمديد', all],
    ['a pending one', { status: 'pending' }, '⏳ بانتظار مراجعة الإدارة', undefined, all],
    ['a rejection without a reason', { status: 'rejected' }, '❌ مرفوض', undefined, all],
    [
      'a rejection with one',
      { status: 'rejected', reject_reason: 'صور غير واضحة' },
      '❌ مرفوض — صور غير واضحة',
      undefined,
      all,
    ],
    ['a sold one', { status: 'sold' }, '✅ تم البيع', undefined, ['✏️ تعديل', '🗑️ حذف']],
    ['an unknown state', { status: 'hidden' }, 'hidden', undefined, all],
    ['an expired one', { status: 'expired' }, '⌛ منتهي — جدّده ليظهر من جديد', undefined, all],
  ])('frames %s', async (_name, listing, state, featureLabel, buttons) => {
    await open(listing);
    expect(chip()).toBe(state);
    expect(feature()).toBe(featureLabel);
    expect(ownerButtons()).toEqual(buttons);
  });

  it('shows each listing its views, favourites and contacts', async () => {
    await open({ stats: { views: 40, favs: 5, calls: 3, whatsapps: 7, chats: 2 } });
    const figures = within(item()).getByRole('list', { name: 'إحصاءات الإعلان' });
    expect(figures.textContent).toBe('👁️40مشاهدة❤️5مفضّلة📞3اتصال🟢7واتساب💬2محادثة');
  });

  // A failed load must look the same as an empty list, so both replies share one expectation.
  it.each([
    ['an empty list', { ok: true, listings: [] }],
    ['a failed load', failure('x')],
  ])('shows the empty text after %s', async (_name, reply) => {
    backend.on('my_listings', reply);
    renderScreen(<MyListingsScreen />);
    await settle();
    expect(screen.getByText('لا إعلانات — انشر أول إعلان ➕')).toBeTruthy();
  });

  it('marks a listing sold at once and reloads; a refusal changes nothing', async () => {
    await open({});
    fireEvent.click(screen.getByRole('button', { name: '✅ تم البيع' }));
    await settle();
    expect(backend.bodies('listing_action')).toEqual([{ id: 1, act: 'sold' }]);
    expect(toastText()).toBe('تم ✅');
    // One load on opening and one after the accepted action.
    expect(loads()).toBe(2);

    // Replaces the handler from `beforeEach`, so the second tap is refused; the count staying at 2
    // shows that a refusal doesn't reload.
    backend.on('listing_action', failure('ليس إعلانك'));
    fireEvent.click(screen.getByRole('button', { name: '✅ تم البيع' }));
    await settle();
    expect(loads()).toBe(2);
  });

  it.each([
    ['"لا" sends nothing', 'لا', []],
    ['"حذف" deletes', 'حذف', [{ id: 1, act: 'delete' }]],
  ])('asks before deleting: %s', async (_name, answer, sent) => {
    await open({});
    fireEvent.click(screen.getByRole('button', { name: '🗑️ حذف' }));
    expect(within(screen.getByRole('dialog')).getByText('حذف هذا الإعلان نهائياً؟')).toBeTruthy();
    // The search is limited to the dialog so that the answer is picked there and not among the
    // row's own buttons.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: answer }));
    await settle();
    expect(backend.bodies('listing_action')).toEqual(sent);
  });

  // The last column is the total number of loads: 1 means only the opening one, 2 means a reload
  // followed. The editor has to return true for that, while the feature screen reloads even on a
  // plain close.
  it.each([
    ['the editor closed with true reloads', '✏️ تعديل', 'editor 1', 'close with true', 2],
    ['the editor left without saving does not', '✏️ تعديل', 'editor 1', 'close', 1],
    [
      'the feature screen reloads whatever it returns',
      '⭐ ميّز إعلانك ليظهر بالأعلى',
      'feature 1',
      'close',
      2,
    ],
  ])('%s', async (_name, button, opened, closeWith, expectedLoads) => {
    await open({});
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText(opened)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: closeWith }));
    await settle();
    expect(loads()).toBe(expectedLoads);
  });

  describe('renewal', () => {
    // Noon UTC on 20 December 2026, as months count from 0. It is in seconds, the unit of
    // `expires_at`, and is turned back into milliseconds for the fake clock.
    const now = Date.UTC(2026, 11, 20, 12) / 1000;
    const inDays = (d: number) => now + d * 86_400;
    const renew = () => screen.queryByRole('button', { name: '🔄 تجديد الإعلان' });
    const hint = () => item().querySelector('.expiry')?.textContent;

    beforeEach(() => {
      // Only `Date` is faked. Real timers keep running, so waiting for the screen still works
      // while the days left stay fixed.
      vi.useFakeTimers({ toFake: ['Date'], now: now * 1000 });
      // Vitest runs a function returned from `beforeEach` as cleanup after the test, which keeps
      // the fixed date out of other tests.
      return () => vi.useRealTimers();
    });

    // Part days count upwards: 1.5 days reads as two days, while 0.2 reads as today. Ten days is
    // too early for a hint. The pending case has a day left but gets neither hint nor button,
    // because the expiry matters only for an active listing.
    it.each([
      ['an expired listing', { status: 'expired' }, undefined, true],
      ['one with ten days left', { status: 'active', expires_at: inDays(10) }, undefined, false],
      ['one with three days left', { status: 'active', expires_at: inDays(3) }, '⏰ ينتهي خلال 3 أيام', true],
      [
        'one with a day and a half',
        { status: 'active', expires_at: inDays(1.5) },
        '⏰ ينتهي خلال يومين',
        true,
      ],
      ['one ending in hours', { status: 'active', expires_at: inDays(0.2) }, '⏰ ينتهي اليوم', true],
      ['a pending one', { status: 'pending', expires_at: inDays(1) }, undefined, false],
    ])('%s', async (_name, listing, expectedHint, renewable) => {
      await open(listing);
      expect(hint()).toBe(expectedHint);
      expect(renew() !== null).toBe(renewable);
    });

    it('renews in one tap and reloads; a refusal changes nothing and leaves the button usable', async () => {
      backend.on('listing_renew', { ok: true, status: 'active', expires_at: 1_702_592_000 });
      await open({ status: 'expired' });
      fireEvent.click(renew()!);
      await settle();
      expect(backend.bodies('listing_renew')).toEqual([{ id: 1 }]);
      expect(toastText()).toBe('تم تجديد الإعلان ✅');
      expect(loads()).toBe(2);

      backend.on('listing_renew', failure('لا يُجدَّد إلا إعلان منشور أو منتهي'));
      // The fake list still returns the expired record after the first renewal, so the button is
      // there for a second tap.
      fireEvent.click(renew()!);
      await settle();
      expect(backend.bodies('listing_renew')).toHaveLength(2);
      expect(loads()).toBe(2);
      // The button is disabled while a renewal runs, so this proves the flag is reset after a
      // refusal too.
      expect((renew() as HTMLButtonElement).disabled).toBe(false);
    });
  });
});
