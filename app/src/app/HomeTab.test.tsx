/*
 * Renders the home tab against a fake backend whose replies are registered by request name, then
 * reads the result from the page as a user would see it: texts, roles and a few data attributes.
 * Time is faked, so the 20-second count refresh, the 3-second strip and the staged drawing of rows
 * are stepped by hand. The first group covers a reachable service. The second fills the saved home
 * with one visit and then starts again with failing replies.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import { currentUser } from '../core/currentUser';
import type { JsonMap } from '../core/json';
import { cardRecord } from '../test/records';
import { renderApp } from '../test/renderApp';
import { deferred, inTurn, useFakeBackend, type FakeBackend } from '../test/screenHarness';
import { HomeTab } from './HomeTab';

// Vitest hoists these mocks above the imports, so they are in place before HomeTab loads. The
// screens behind the navigator draw nothing here.
vi.mock('../listings/ListingDetailScreen', () => ({ ListingDetailScreen: () => null }));
vi.mock('../listings/ListingFeedScreen', () => ({ ListingFeedScreen: () => null }));
vi.mock('../account/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
vi.mock('../posting/ListingEditorScreen', () => ({ ListingEditorScreen: () => null }));

/**
 * Price and currency are the same for every card; the formatted price expected further down comes
 * from these values.
 */
const listing = (id: number, title: string) =>
  cardRecord({ id, title, price: 1500000, currency: 'SYP', city: 'حلب' });
/**
 * Uses the server's field names, such as category_id, because the reply still has to pass through
 * the app's own parsing. Listings are unknown so that a test can pass an empty or odd list.
 */
const row = (id: number, name: string, listings: unknown[]) => ({
  category_id: id,
  name,
  icon: '🚗',
  listings,
});

let backend: FakeBackend;

// Starts each test signed in, with an empty home and nothing unread. A test that needs another
// answer registers the same name again before rendering.
beforeEach(() => {
  vi.useFakeTimers();
  currentUser.userId = '1';
  currentUser.token = 'tok';
  backend = useFakeBackend()
    .on('featured_list', { listings: [] })
    .on('home_rows', { rows: [] })
    .on('notifs_unread', { unread: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the clock by nothing: timers already due run and waiting promises finish, while act
 * applies the state changes they cause. Later timers, such as the 3-second and 20-second ones,
 * stay pending.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The button's name is a fixed label without the count, so the count has to be read from its text.
 */
const bell = () => screen.getByRole('button', { name: /الإشعارات/ });

describe('HomeTab', () => {
  // 99 and 100 are the two sides of the cap. 0 expects empty text because no badge is drawn at
  // all.
  it.each<[number, string]>([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('shows an unread count of %d as %j', async (unread, shown) => {
    backend.on('notifs_unread', { unread });
    renderApp(<HomeTab />);
    await settle();
    expect(bell().textContent).toBe(shown);
  });

  it('refreshes the count every 20 seconds and reads a failure as 0', async () => {
    // The first request answers 3, the second fails. The failure must clear the badge, not leave
    // the old 3 standing.
    backend.on('notifs_unread', inTurn({ unread: 3 }, new ApiError('x')));
    renderApp(<HomeTab />);
    await settle();
    expect(bell().textContent).toBe('3');
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // One request when the tab opened and one at 20 seconds.
    expect(backend.bodies('notifs_unread')).toHaveLength(2);
    expect(bell().textContent).toBe('');
  });

  it('never asks for the count without a token', async () => {
    currentUser.token = undefined;
    renderApp(<HomeTab />);
    // 40 seconds spans two refresh periods, so this covers the repeated requests as well as the
    // first.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(backend.bodies('notifs_unread')).toEqual([]);
  });

  it('skips a row without listings and shows the banner, once loaded, when the featured list fails', async () => {
    // The server sends only categories that have listings; a row without any is still not drawn.
    backend.on('featured_list', new ApiError('x')).onMalformed('home_rows', {
      rows: [row(1, 'سيارات', []), row(2, 'عقارات', [listing(7, 'شقة للبيع')])],
    });
    renderApp(<HomeTab />);
    // Until then the strip's place is kept: a banner swapped for a taller strip would push the page down.
    expect(screen.queryByText('ميّز إعلانك ليظهر بالأعلى')).toBeNull();
    await settle();
    expect(screen.getByText('ميّز إعلانك ليظهر بالأعلى')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'سيارات' })).toBeNull();
    // 1500000 from the listing helper, grouped with the Arabic thousands separator and followed by
    // the short form for SYP.
    expect(screen.getByRole('region', { name: 'عقارات' }).textContent).toContain('1٬500٬000 ل.س');
  });

  it('asks for the rows without waiting for the featured strip, and shows both when they come', async () => {
    // Holds the featured answer open until the test resolves it. If the rows were requested after
    // the strip, the count of home_rows requests below would still be 0.
    const featured = deferred();
    backend
      .on('featured_list', () => featured.promise)
      .on('home_rows', { rows: [row(2, 'عقارات', [listing(7, 'شقة للبيع')])] });
    renderApp(<HomeTab />);
    await settle();
    expect(backend.bodies('home_rows')).toHaveLength(1);
    featured.resolve({ listings: [{ ...listing(9, 'فيلا مميزة'), featured: true }] });
    await settle();
    expect(screen.getByText('فيلا مميزة')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'عقارات' }).textContent).toContain('شقة للبيع');
  });

  it('draws the cards in sight first, then the rest a row at a time in tasks of their own', async () => {
    // Ids are row times ten plus position, 11 to 15 for the first row, so no id repeats across
    // rows.
    const cards = (row: number) => [1, 2, 3, 4, 5].map((i) => listing(row * 10 + i, `إعلان ${row}-${i}`));
    backend.on('home_rows', {
      rows: [row(1, 'سيارات', cards(1)), row(2, 'عقارات', cards(2)), row(3, 'موبايلات', cards(3))],
    });
    renderApp(<HomeTab />);
    const drawn = () =>
      screen.queryAllByRole('region').map((r) => r.querySelectorAll('[data-home-card]').length);
    // The answer is in, no timer has run yet.
    await act(async () => {});
    // Two rows of three cards, though three rows of five came back: this is the first pass, before
    // its zero-delay timer fires.
    expect(drawn()).toEqual([3, 3]);
    await act(() => vi.advanceTimersToNextTimerAsync());
    // The first timer completes the two rows already shown and adds no row; the next one brings
    // the third row, whole.
    expect(drawn()).toEqual([5, 5]);
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(drawn()).toEqual([5, 5, 5]);
  });

  it.each<[string, JsonMap | Error, string]>([
    ['rows fail', new ApiError('x'), 'تعذّر تحميل الإعلانات — تحقّق من الإنترنت'],
    ['no rows come back', { rows: [] }, 'لا إعلانات بعد'],
  ])('shows its block when %s', async (_n, reply, text) => {
    backend.on('home_rows', reply);
    renderApp(<HomeTab />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Each inner list is the state of the dots after one more 3-second step. With two listings the
  // strip starts on the first, so the second is active at 3 seconds and the first again at 6. With
  // one listing there are no dots, hence two empty lists.
  it.each<[string, number, boolean[][]]>([
    ['one featured listing has no dots and stays', 1, [[], []]],
    [
      'two advance every 3 seconds and wrap',
      2,
      [
        [false, true],
        [true, false],
      ],
    ],
  ])('%s', async (_n, count, afterTicks) => {
    backend.on('featured_list', {
      listings: Array.from({ length: count }, (_, i) => ({
        ...listing(i + 1, `مميز ${i + 1}`),
        featured: true,
      })),
    });
    const { container } = renderApp(<HomeTab />);
    await settle();
    const dots = () =>
      Array.from(container.querySelectorAll('[data-active]')).map(
        (d) => d.getAttribute('data-active') === 'true',
      );
    for (const expected of afterTicks) {
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(dots()).toEqual(expected);
    }
  });
});

describe('HomeTab without a connection', () => {
  const banner = 'لا يوجد اتصال بالإنترنت — تُعرض آخر الإعلانات المحفوظة';
  // The last argument marks the service as not reachable. The refusing error below lacks it, and
  // that decides whether the saved home is shown.
  const unreachable = new ApiError('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (لا يوجد اتصال بالخادم)', '', true);

  // Storage outlives a single test, so a home saved by an earlier one would otherwise turn up
  // where nothing should be saved.
  beforeEach(() => localStorage.clear());

  // Loads a home with one row and one featured listing, so that there is something to save, then
  // unmounts it so that the next render is a fresh start.
  async function visitOnce() {
    backend
      .on('home_rows', { rows: [row(2, 'عقارات', [listing(7, 'شقة للبيع')])] })
      .on('featured_list', { listings: [{ ...listing(9, 'فيلا مميزة'), featured: true }] });
    const first = renderApp(<HomeTab />);
    await settle();
    first.unmount();
  }

  // The flag turns all four expectations at once: either the banner, the row and the strip are
  // there, or only the failure block is.
  it.each<[string, ApiError, boolean]>([
    ['unreachable', unreachable, true],
    ['refusing', new ApiError('خطأ', 'rate_limited'), false],
  ])('with the service %s, a second start shows the saved home: %s', async (_n, failure, saved) => {
    await visitOnce();
    backend.on('home_rows', failure).on('featured_list', failure);
    renderApp(<HomeTab />);
    await settle();
    expect(screen.queryByText(banner) !== null).toBe(saved);
    expect(screen.queryByText('شقة للبيع') !== null).toBe(saved);
    expect(screen.queryByText('فيلا مميزة') !== null).toBe(saved);
    expect(screen.queryByText('تعذّر تحميل الإعلانات — تحقّق من الإنترنت') !== null).toBe(!saved);
  });

  it('shows the failure block when nothing was saved, and the live home once back online', async () => {
    backend.on('home_rows', unreachable);
    renderApp(<HomeTab />);
    await settle();
    expect(screen.getByText('تعذّر تحميل الإعلانات — تحقّق من الإنترنت')).toBeTruthy();

    await visitOnce();
    backend.on('home_rows', unreachable);
    renderApp(<HomeTab />);
    await settle();
    expect(screen.getByText(banner)).toBeTruthy();
    // The new reply must be registered before the online event, since that event sets off the
    // reload. Its title differs from the saved listing, so finding it proves the rows are live.
    backend.on('home_rows', { rows: [row(3, 'موبايلات', [listing(5, 'هاتف جديد')])] });
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.getByText('هاتف جديد')).toBeTruthy();
  });
});
