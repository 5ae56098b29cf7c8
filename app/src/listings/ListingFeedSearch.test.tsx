/*
 * Checks that what the user types, filters, sorts or saves in the listing feed reaches the backend
 * as the right request. Each test drives the real controls by their visible labels and then reads
 * the recorded bodies, where the last one reflects the latest search. Timing is covered in two
 * ways: fake timers for the typing pause, and deferred replies for changes made while a page is
 * still loading. The saved-search tests work in both directions, storing the current search and
 * opening the feed with a stored one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { deferred, failure, settle } from '../test/screenHarness';
import { backend, openFeed, page, pickAleppo, searchBox, setUpFeedTests } from '../test/feedHarness';

setUpFeedTests();
// The first test replaces the clock, and leaving it replaced would stall later tests that wait on
// real timeouts.
afterEach(() => vi.useRealTimers());

describe('ListingFeedScreen search', () => {
  it('sends one request for quick typing, after the pause, with the last text trimmed', async () => {
    // Switched on before the feed opens, so the typing pause runs on the fake clock from the
    // start.
    vi.useFakeTimers();
    backend.on('listing_feed', page([], false));
    await openFeed();
    fireEvent.change(searchBox(), { target: { value: 'كي' } });
    act(() => void vi.advanceTimersByTime(200));
    // Typed 200 ms into the first pause, which must restart it. The spaces check that the text is
    // trimmed before it is sent.
    fireEvent.change(searchBox(), { target: { value: ' كيا ' } });
    act(() => void vi.advanceTimersByTime(349));
    // By now 549 ms have passed since the first keystroke, well over one pause, but only 349 since
    // the second. The single request is the one from opening.
    expect(backend.bodies('listing_feed')).toHaveLength(1);
    // Completes the 350 ms since the last keystroke, which is when the search goes out.
    act(() => void vi.advanceTimersByTime(1));
    await settle();
    expect(backend.bodies('listing_feed').map((b) => b.q)).toEqual(['', 'كيا']);
  });

  // Each case makes its change while the first request is unanswered. The second makes two
  // changes, and both must end up in one follow-up request.
  it.each([
    [
      'a search sent with the search key',
      () => {
        fireEvent.change(searchBox(), { target: { value: 'كيا' } });
        fireEvent.keyDown(searchBox(), { key: 'Enter' });
      },
      { q: 'كيا', city_id: 0 },
    ],
    [
      'a city picked, then a search',
      async () => {
        await pickAleppo();
        fireEvent.change(searchBox(), { target: { value: 'x' } });
        fireEvent.keyDown(searchBox(), { key: 'Enter' });
      },
      { q: 'x', city_id: 4 },
    ],
  ])(
    'applies %s made while the first page loads once it lands, dropping that page',
    async (_n, change, latest) => {
      const first = deferred();
      let calls = 0;
      // The first call stays pending until the test resolves it; later calls get listing 9, so the
      // rows show which reply was used.
      backend.on('listing_feed', () => (++calls === 1 ? first.promise : page([9], false)));
      await openFeed();
      await change();
      await settle();
      // A change during a load doesn't send a second request in parallel; it waits for the first
      // to finish.
      expect(backend.bodies('listing_feed')).toHaveLength(1);
      first.resolve(page([1, 2, 3], true));
      await settle();
      // The follow-up asks for page 1 even though the dropped page said there was more, because it
      // belongs to a new search.
      expect(backend.bodies('listing_feed')).toEqual([
        { category_id: 1, city_id: 0, q: '', sort: 'new', page: 1, promote: 1 },
        { category_id: 1, sort: 'new', page: 1, promote: 1, ...latest },
      ]);
      // Listings 1 to 3 answered the old search and must not appear, not even next to the new row.
      expect(screen.getAllByTestId('listing-row').map((r) => r.textContent)).toEqual([
        expect.stringContaining('إعلان 9'),
      ]);
    },
  );

  it('reloads without a toast when the page that a change overtook fails', async () => {
    const first = deferred();
    let calls = 0;
    backend.on('listing_feed', () => (++calls === 1 ? first.promise : page([5], false)));
    await openFeed();
    fireEvent.change(searchBox(), { target: { value: 'ك' } });
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    // This failure concerns a search the user has already replaced, so it must lead to the new
    // request and not to a message.
    first.reject(new Error('offline'));
    await settle();
    expect(backend.bodies('listing_feed').map((b) => b.q)).toEqual(['', 'ك']);
    expect(screen.getAllByTestId('listing-row')).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('offers suggestions from the category options and searches with a tapped one', async () => {
    backend.on('listing_feed', page([], false));
    await openFeed();
    fireEvent.change(searchBox(), { target: { value: 'كي' } });
    // The tapped suggestion replaces the two letters typed, so the full word is what gets
    // searched.
    fireEvent.click(screen.getByRole('button', { name: 'كيرا' }));
    await settle();
    expect(backend.bodies('listing_feed').at(-1)).toMatchObject({ q: 'كيرا', page: 1 });
  });
});

describe('ListingFeedScreen filters', () => {
  it('applies the filter sheet: prices and "f" are sent and counted on the chip', async () => {
    backend.on('listing_feed', page([], false));
    await openFeed();
    fireEvent.click(screen.getByRole('button', { name: '⚙️ فلترة' }));
    const sheet = await screen.findByTestId('filter-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'كيا' }));
    fireEvent.change(within(sheet).getByLabelText('الممشى من'), { target: { value: '15' } });
    expect(within(sheet).queryByLabelText('الممشى إلى')).toBeNull(); // range "min"
    // A negative price is treated as no limit: the body expected below has `price_max` but no
    // `price_min`.
    fireEvent.change(within(sheet).getByLabelText('السعر من'), { target: { value: '-3' } });
    fireEvent.change(within(sheet).getByLabelText('السعر إلى'), { target: { value: '900' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'عرض النتائج' }));
    await settle();
    // Chosen category fields travel together under `f`, with the lower bound of a range sent as
    // `km_min`, while prices stay at the top level.
    expect(backend.bodies('listing_feed').at(-1)).toEqual({
      category_id: 1,
      city_id: 0,
      q: '',
      sort: 'new',
      page: 1,
      promote: 1,
      price_max: 900,
      f: { make: 'كيا', km_min: 15 },
    });
    // The three are the make, the minimum mileage and the maximum price; the rejected minimum
    // price isn't counted.
    expect(screen.getByRole('button', { name: '⚙️ فلترة (3)' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '⚙️ فلترة (3)' }));
    fireEvent.click(
      within(await screen.findByTestId('filter-sheet')).getByRole('button', { name: 'مسح الكل' }),
    );
    await settle();
    // After clearing, `f` and the price keys are absent, so the body equals that of a freshly
    // opened feed.
    expect(backend.bodies('listing_feed').at(-1)).toEqual({
      category_id: 1,
      city_id: 0,
      q: '',
      sort: 'new',
      page: 1,
      promote: 1,
    });
    expect(screen.getByRole('button', { name: '⚙️ فلترة' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('picks a city and a sort from their sheets', async () => {
    backend.on('listing_feed', page([], false));
    await openFeed();
    await pickAleppo();
    fireEvent.click(screen.getByRole('button', { name: '↕️ الأحدث' }));
    fireEvent.click(await screen.findByRole('button', { name: 'الأقل كيلومتراً' }));
    await settle();
    // The sort must keep the city picked before it: each sheet changes its own part of the search.
    expect(backend.bodies('listing_feed').at(-1)).toMatchObject({ city_id: 4, sort: 'km_asc', page: 1 });
    expect(screen.getByRole('button', { name: '📍 حلب' }).getAttribute('aria-pressed')).toBe('true');
    // The chip uses a shorter label than the option tapped in the sheet.
    expect(screen.getByRole('button', { name: '↕️ الأقل كم' })).toBeTruthy();
  });
});

describe('ListingFeedScreen saved searches', () => {
  // A repeat save is still a success, told apart from a new one by `created`; a refusal shows the
  // backend's own message.
  it.each([
    ['a new search', { ok: true, id: 3, created: true }, '🔔 تم حفظ البحث — سننبّهك حين يُنشر إعلان يطابقه'],
    ['one saved before', { ok: true, id: 3, created: false }, 'هذا البحث محفوظ من قبل 🔔'],
    ['a refusal', failure('احذف واحدة قديمة أولاً'), 'احذف واحدة قديمة أولاً'],
  ])('saves the search on show: %s', async (_name, reply, said) => {
    backend.on('listing_feed', page([], false)).on('search_save', reply);
    await openFeed();
    fireEvent.click(screen.getByRole('button', { name: '📍 كل سوريا' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حلب' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: ' كيا ' } });
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '🔔 احفظ البحث' }));
    await settle();
    // Only the parts in use are stored. No filter or price was set, so neither appears, and the
    // query is stored trimmed.
    expect(backend.bodies('search_save')).toEqual([{ q: 'كيا', category_id: 1, city_id: 4 }]);
    expect(screen.getByRole('status').textContent).toBe(said);
  });

  it('says the search is saved until it changes', async () => {
    backend.on('listing_feed', page([], false)).on('search_save', { ok: true, id: 3, created: true });
    await openFeed();
    fireEvent.click(screen.getByRole('button', { name: '🔔 احفظ البحث' }));
    await settle();
    expect(screen.getByRole('button', { name: '🔔 البحث محفوظ' })).toBeTruthy();
    // Any later change makes it a different search, so the chip must offer saving again.
    await pickAleppo();
    expect(screen.getByRole('button', { name: '🔔 احفظ البحث' })).toBeTruthy();
  });

  it('opens with a saved search applied', async () => {
    backend.on('listing_feed', page([], false));
    await openFeed(1, { q: 'كيا', cityId: 4, priceMin: 0, priceMax: 9000, filters: { make: 'كيا' } });
    // The stored search is already in the very first request, with no unfiltered load before it. A
    // minimum price of 0 is left out, and the sort, which this search doesn't give, is 'new'.
    expect(backend.bodies('listing_feed')).toEqual([
      {
        category_id: 1,
        city_id: 4,
        q: 'كيا',
        sort: 'new',
        page: 1,
        promote: 1,
        price_max: 9000,
        f: { make: 'كيا' },
      },
    ]);
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('كيا');
    // Two are counted: the make and the maximum price. The city has a chip of its own and the zero
    // minimum adds nothing.
    expect(screen.getByRole('button', { name: '⚙️ فلترة (2)' })).toBeTruthy();
  });
});
