import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import { api } from '../core/backend';
import { currentUser } from '../core/currentUser';
import { renderApp } from '../test/renderApp';
import { HomeTab } from './HomeTab';

vi.mock('../listings/ListingDetailScreen', () => ({ ListingDetailScreen: () => null }));
vi.mock('../listings/ListingFeedScreen', () => ({ ListingFeedScreen: () => null }));
vi.mock('../account/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
vi.mock('../posting/ListingEditorScreen', () => ({ ListingEditorScreen: () => null }));

const listing = (id: number, title: string) => ({ id, title, price: 1500000, currency: 'SYP', city: 'حلب' });
const row = (id: number, name: string, listings: unknown[]) => ({
  category_id: id,
  name,
  icon: '🚗',
  listings,
});

beforeEach(() => {
  vi.useFakeTimers();
  currentUser.userId = '1';
  currentUser.token = 'tok';
  vi.spyOn(api, 'featured_list').mockResolvedValue({ ok: true, listings: [] });
  vi.spyOn(api, 'home_rows').mockResolvedValue({ ok: true, rows: [] });
  vi.spyOn(api, 'notifs_unread').mockResolvedValue({ ok: true, unread: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const bell = () => screen.getByRole('button', { name: /الإشعارات/ });

describe('HomeTab', () => {
  it.each<[number, string]>([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('shows an unread count of %d as %j', async (unread, shown) => {
    vi.spyOn(api, 'notifs_unread').mockResolvedValue({ ok: true, unread });
    renderApp(<HomeTab />);
    await settle();
    expect(bell().textContent).toBe(shown);
  });

  it('refreshes the count every 20 seconds and reads a failure as 0', async () => {
    const unread = vi
      .spyOn(api, 'notifs_unread')
      .mockResolvedValueOnce({ ok: true, unread: 3 })
      .mockRejectedValueOnce(new ApiError('x'));
    renderApp(<HomeTab />);
    await settle();
    expect(bell().textContent).toBe('3');
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(unread).toHaveBeenCalledTimes(2);
    expect(bell().textContent).toBe('');
  });

  it('never asks for the count without a token', async () => {
    currentUser.token = undefined;
    const unread = vi.spyOn(api, 'notifs_unread');
    renderApp(<HomeTab />);
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(unread).not.toHaveBeenCalled();
  });

  it('skips a row without listings and shows the banner, once loaded, when the featured list fails', async () => {
    vi.spyOn(api, 'featured_list').mockRejectedValue(new ApiError('x'));
    vi.spyOn(api, 'home_rows').mockResolvedValue({
      ok: true,
      rows: [row(1, 'سيارات', []), row(2, 'عقارات', [listing(7, 'شقة للبيع')])],
    });
    renderApp(<HomeTab />);
    // Until then the strip's place is kept: a banner swapped for a taller strip would push the page down.
    expect(screen.queryByText('ميّز إعلانك ليظهر بالأعلى')).toBeNull();
    await settle();
    expect(screen.getByText('ميّز إعلانك ليظهر بالأعلى')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'سيارات' })).toBeNull();
    expect(screen.getByRole('region', { name: 'عقارات' }).textContent).toContain('1٬500٬000 ل.س');
  });

  it('asks for the rows without waiting for the featured strip, and shows both when they come', async () => {
    let answerFeatured: (v: Record<string, unknown>) => void = () => {};
    vi.spyOn(api, 'featured_list').mockReturnValue(new Promise((r) => (answerFeatured = r)));
    const rows = vi
      .spyOn(api, 'home_rows')
      .mockResolvedValue({ ok: true, rows: [row(2, 'عقارات', [listing(7, 'شقة للبيع')])] });
    renderApp(<HomeTab />);
    await settle();
    expect(rows).toHaveBeenCalledTimes(1);
    answerFeatured({ ok: true, listings: [{ ...listing(9, 'فيلا مميزة'), featured: true }] });
    await settle();
    expect(screen.getByText('فيلا مميزة')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'عقارات' }).textContent).toContain('شقة للبيع');
  });

  it('draws the cards in sight first, then the rest a row at a time in tasks of their own', async () => {
    const cards = (row: number) => [1, 2, 3, 4, 5].map((i) => listing(row * 10 + i, `إعلان ${row}-${i}`));
    vi.spyOn(api, 'home_rows').mockResolvedValue({
      ok: true,
      rows: [row(1, 'سيارات', cards(1)), row(2, 'عقارات', cards(2)), row(3, 'موبايلات', cards(3))],
    });
    renderApp(<HomeTab />);
    const drawn = () =>
      screen.queryAllByRole('region').map((r) => r.querySelectorAll('[data-home-card]').length);
    // The answer is in, no timer has run yet.
    await act(async () => {});
    expect(drawn()).toEqual([3, 3]);
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(drawn()).toEqual([5, 5]);
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(drawn()).toEqual([5, 5, 5]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['rows fail', () => Promise.reject(new ApiError('x')), 'تعذّر تحميل الإعلانات — تحقّق من الإنترنت'],
    ['no rows come back', () => Promise.resolve({ ok: true }), 'لا إعلانات بعد'],
  ])('shows its block when %s', async (_n, reply, text) => {
    vi.spyOn(api, 'home_rows').mockImplementation(reply as () => Promise<Record<string, unknown>>);
    renderApp(<HomeTab />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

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
    vi.spyOn(api, 'featured_list').mockResolvedValue({
      ok: true,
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
  const unreachable = new ApiError('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (لا يوجد اتصال بالخادم)', '', true);

  beforeEach(() => localStorage.clear());

  async function visitOnce() {
    vi.spyOn(api, 'home_rows').mockResolvedValue({
      ok: true,
      rows: [row(2, 'عقارات', [listing(7, 'شقة للبيع')])],
    });
    vi.spyOn(api, 'featured_list').mockResolvedValue({
      ok: true,
      listings: [{ ...listing(9, 'فيلا مميزة'), featured: true }],
    });
    const first = renderApp(<HomeTab />);
    await settle();
    first.unmount();
  }

  it.each<[string, ApiError, boolean]>([
    ['unreachable', unreachable, true],
    ['refusing', new ApiError('خطأ', 'rate_limited'), false],
  ])('with the service %s, a second start shows the saved home: %s', async (_n, failure, saved) => {
    await visitOnce();
    vi.spyOn(api, 'home_rows').mockRejectedValue(failure);
    vi.spyOn(api, 'featured_list').mockRejectedValue(failure);
    renderApp(<HomeTab />);
    await settle();
    expect(screen.queryByText(banner) !== null).toBe(saved);
    expect(screen.queryByText('شقة للبيع') !== null).toBe(saved);
    expect(screen.queryByText('فيلا مميزة') !== null).toBe(saved);
    expect(screen.queryByText('تعذّر تحميل الإعلانات — تحقّق من الإنترنت') !== null).toBe(!saved);
  });

  it('shows the failure block when nothing was saved, and the live home once back online', async () => {
    vi.spyOn(api, 'home_rows').mockRejectedValue(unreachable);
    renderApp(<HomeTab />);
    await settle();
    expect(screen.getByText('تعذّر تحميل الإعلانات — تحقّق من الإنترنت')).toBeTruthy();

    await visitOnce();
    vi.spyOn(api, 'home_rows').mockRejectedValueOnce(unreachable);
    renderApp(<HomeTab />);
    await settle();
    expect(screen.getByText(banner)).toBeTruthy();
    vi.spyOn(api, 'home_rows').mockResolvedValue({
      ok: true,
      rows: [row(3, 'موبايلات', [listing(5, 'هاتف جديد')])],
    });
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.getByText('هاتف جديد')).toBeTruthy();
  });
});
