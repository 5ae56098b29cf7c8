/*
 * Checks how the listing feed pages through results, starts over after a detail screen closes, and
 * behaves without a connection. Each test scripts the backend's replies, opens the feed through
 * the shared harness, then compares the recorded request bodies with the rows on screen. Replies
 * have to be scripted before the feed opens, because opening it sends the first request. Where the
 * order of events matters, a deferred reply holds a request open so the state in between can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { ApiError } from '../core/api';
import { deferred, failure, settle } from '../test/screenHarness';
import { backend, openFeed, page, pickAleppo, row, scrollNearEnd, setUpFeedTests } from '../test/feedHarness';

setUpFeedTests();
afterEach(() => vi.useRealTimers());

describe('ListingFeedScreen pages', () => {
  it('asks for the first page with the fixed keys and shows its rows', async () => {
    backend.on('listing_feed', page([1, 2], true));
    await openFeed();
    // Compares the whole list of bodies, so a second request on opening or an additional key with
    // a value would fail here.
    expect(backend.bodies('listing_feed')).toEqual([
      { category_id: 1, city_id: 0, q: '', sort: 'new', page: 1, promote: 1 },
    ]);
    expect(screen.getAllByTestId('listing-row')).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy(); // more pages: the spinner row follows
  });

  it('asks for the next page from where the last one ended, and from the start again after a change', async () => {
    // `next` is an opaque mark: the test expects it back unchanged as `after` in the following
    // request.
    backend.on('listing_feed', { ...page([1, 2], true), next: '0:1700000000:2' });
    await openFeed();
    await scrollNearEnd();
    expect(backend.bodies('listing_feed')[1]).toMatchObject({ page: 2, after: '0:1700000000:2' });
    await pickAleppo();
    // A mark from the old result list must not be sent for a new search, so picking a city has to
    // drop it.
    expect(backend.bodies('listing_feed').at(-1)).not.toHaveProperty('after');
  });

  // The number 1 is truthy but still ends the paging; only the boolean true asks for more. The row
  // that came with the reply is shown all the same.
  it.each([
    ['has_more missing', page([1], undefined)],
    ['has_more not the boolean true', page([1], 1)],
  ])('ends the paging when %s', async (_name, reply) => {
    backend.onMalformed('listing_feed', reply);
    await openFeed();
    expect(screen.getAllByTestId('listing-row')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // An empty result and a failure leave the same empty page; the failure also raises a toast. The
  // undefined entry skips the toast check.
  it.each([
    ['an empty first page', () => page([], false), undefined],
    ['a failed first load', () => failure('⚠️ تعذّر الاتصال'), '⚠️ تعذّر الاتصال'],
  ])('shows "لا نتائج" after %s', async (_name, reply, toastText) => {
    backend.on('listing_feed', reply);
    await openFeed();
    expect(screen.getByText('لا نتائج')).toBeTruthy();
    if (toastText) expect(screen.getByRole('status').textContent).toBe(toastText);
  });

  it('reloads from page 1 when a listing opened from it is closed', async () => {
    backend
      .on('listing_feed', page([7], false))
      .on('listing_get', { ok: true, listing: row(7), share_url: '' })
      .on('review_list', { ok: true, reviews: [], seller_avg: 0, seller_count: 0 });
    const { nav } = await openFeed();
    fireEvent.click(screen.getByTestId('listing-row'));
    await settle();
    // Opening the row asks for the listing by the id the feed gave it.
    expect(backend.bodies('listing_get')).toEqual([{ id: 7 }]);
    act(() => nav.back());
    await settle();
    // Two requests for page 1: one from opening the feed, one from coming back to it.
    expect(backend.bodies('listing_feed').map((b) => b.page)).toEqual([1, 1]);
  });

  it('starts again from the first page when a listing opened from it is closed, keeping that page shown', async () => {
    // The counter gives each request its own reply: rows 1 and 2 first, row 3 second, and a
    // promise left pending for the reload on return.
    let calls = 0;
    const third = deferred();
    backend
      .on('listing_feed', () =>
        ++calls === 1
          ? { ...page([1, 2], true), next: 'k2' }
          : calls === 2
            ? page([3], false)
            : third.promise,
      )
      .on('listing_get', { ok: true, listing: row(1), share_url: '' })
      .on('review_list', { ok: true, reviews: [], seller_avg: 0, seller_count: 0 });
    const { nav } = await openFeed();
    await scrollNearEnd();
    // Two rows from the first page plus one from the second.
    expect(screen.getAllByTestId('listing-row')).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId('listing-row')[0]!);
    await settle();
    act(() => nav.back());
    await settle();
    expect(backend.bodies('listing_feed').map((b) => b.page)).toEqual([1, 2, 1]);
    const titles = () =>
      screen.getAllByTestId('listing-row').map((r) => within(r).getByRole('heading').textContent);
    // The reload is still pending here. Row 3 from the second page is already gone, while the
    // first page stays up so the list is not blank during the wait.
    expect(titles()).toEqual(['إعلان 1', 'إعلان 2']);
    // The heart was tapped on the detail screen: the row kept up follows the newer record.
    third.resolve({ ...page([], false), listings: [{ ...row(1), faved: true }] });
    await settle();
    // The fresh page holds listing 1 alone, so row 2 disappears once it lands.
    expect(titles()).toEqual(['إعلان 1']);
    expect(screen.getByRole('button', { name: 'المفضّلة' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('ListingFeedScreen without a connection', () => {
  const banner = 'لا يوجد اتصال بالإنترنت — تُعرض آخر الإعلانات المحفوظة';
  // Builds a new error for each call; its message is also the toast text expected in the last
  // test.
  const unreachable = () =>
    new ApiError('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (لا يوجد اتصال بالخادم)', '', true);

  // Empties browser storage so that a page kept by one case can't show up in the next.
  beforeEach(() => localStorage.clear());

  // Both cases first load category 1 successfully and then reopen with the backend unreachable.
  // Only a reopen of category 1 may use the kept page, so category 2 shows neither rows nor the
  // banner.
  it.each<[string, number, string[], boolean]>([
    ['the same feed opens on its kept first page, with the banner', 1, ['إعلان 1', 'إعلان 2'], true],
    ['another category shows nothing kept', 2, [], false],
  ])('%s', async (_n, categoryId, titles, bannerShown) => {
    backend.on('listing_feed', page([1, 2], true));
    await openFeed();
    // Unmounts the first screen, so the rows found later can only come from the second opening.
    cleanup();

    backend.on('listing_feed', () => Promise.reject(unreachable()));
    await openFeed(categoryId);
    expect(
      screen.queryAllByTestId('listing-row').map((r) => within(r).getByRole('heading').textContent),
    ).toEqual(titles);
    expect(screen.queryByText(banner) !== null).toBe(bannerShown);
    // A kept page is the whole list: no spinner row asking for more.
    if (bannerShown) expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('still asks after the phone said it went offline, and tells the failure', async () => {
    backend.on('listing_feed', page([1, 2], true));
    await openFeed();
    act(() => void window.dispatchEvent(new Event('offline')));
    backend.on('listing_feed', () => Promise.reject(unreachable()));
    await pickAleppo();
    // One request from opening and one from the city change: the offline event alone must not stop
    // the feed from trying.
    expect(backend.bodies('listing_feed')).toHaveLength(2);
    expect(screen.getByText('لا نتائج')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(unreachable().message);
    // Undoes the offline event, so later tests don't start in that state.
    act(() => void window.dispatchEvent(new Event('online')));
  });
});
