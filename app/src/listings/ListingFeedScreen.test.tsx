import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { ApiError } from '../core/api';
import { ListingFeedScreen } from './ListingFeedScreen';
import {
  configure,
  deferred,
  failure,
  renderScreen,
  settle,
  useFakeBackend,
  type FakeBackend,
} from '../test/screenHarness';
import { listingRecord } from '../test/records';

let backend: FakeBackend;

beforeAll(() => {
  // jsdom has no layout; the virtual list needs a viewport to place rows in.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
});

beforeEach(() => {
  backend = useFakeBackend();
  configure({
    cities: [{ id: 4, name: 'حلب' }],
    category_fields: {
      '1': [
        { key: 'make', label: 'الماركة', type: 'select', options: ['كيا', 'كيرا'], filter: true },
        { key: 'km', label: 'الممشى', type: 'number', unit: 'كم', filter: true, range: 'min' },
      ],
    },
  });
});

afterEach(() => vi.useRealTimers());

const row = (id: number) => listingRecord({ id, title: `إعلان ${id}`, price: 1000, city: 'دمشق' });
const page = (ids: number[], hasMore: unknown) => ({
  ok: true,
  listings: ids.map(row),
  has_more: hasMore,
  next: '',
  page: 1,
});

describe('ListingFeedScreen', () => {
  it('asks for the first page with the fixed keys and shows its rows', async () => {
    backend.on('listing_feed', page([1, 2], true));
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    expect(backend.bodies('listing_feed')).toEqual([
      { category_id: 1, city_id: 0, q: '', sort: 'new', page: 1, promote: 1 },
    ]);
    expect(screen.getAllByTestId('listing-row')).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy(); // more pages: the spinner row follows
  });

  it('asks for the next page from where the last one ended, and from the start again after a change', async () => {
    backend.on('listing_feed', { ...page([1, 2], true), next: '0:1700000000:2' });
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    const list = screen.getByTestId('feed-list');
    for (const [key, value] of [
      ['scrollHeight', 1000],
      ['clientHeight', 500],
      ['scrollTop', 300],
    ] as const)
      Object.defineProperty(list, key, { value, configurable: true });
    fireEvent.scroll(list);
    await settle();
    expect(backend.bodies('listing_feed')[1]).toMatchObject({ page: 2, after: '0:1700000000:2' });
    fireEvent.click(screen.getByRole('button', { name: '📍 كل سوريا' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حلب' }));
    await settle();
    expect(backend.bodies('listing_feed').at(-1)).not.toHaveProperty('after');
  });

  it.each([
    ['has_more missing', page([1], undefined)],
    ['has_more not the boolean true', page([1], 1)],
  ])('ends the paging when %s', async (_name, reply) => {
    backend.onMalformed('listing_feed', reply);
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    expect(screen.getAllByTestId('listing-row')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['an empty first page', () => page([], false), undefined],
    ['a failed first load', () => failure('⚠️ تعذّر الاتصال'), '⚠️ تعذّر الاتصال'],
  ])('shows "لا نتائج" after %s', async (_name, reply, toastText) => {
    backend.on('listing_feed', reply);
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    expect(screen.getByText('لا نتائج')).toBeTruthy();
    if (toastText) expect(screen.getByRole('status').textContent).toBe(toastText);
  });

  it('sends one request for quick typing, after the pause, with the last text trimmed', async () => {
    vi.useFakeTimers();
    backend.on('listing_feed', page([], false));
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    const box = screen.getByPlaceholderText('ابحث… (عربي أو إنجليزي)');
    fireEvent.change(box, { target: { value: 'كي' } });
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.change(box, { target: { value: ' كيا ' } });
    act(() => void vi.advanceTimersByTime(349));
    expect(backend.bodies('listing_feed')).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    await settle();
    expect(backend.bodies('listing_feed').map((b) => b.q)).toEqual(['', 'كيا']);
  });

  it.each([
    [
      'a search sent with the search key',
      () => {
        const box = screen.getByPlaceholderText('ابحث… (عربي أو إنجليزي)');
        fireEvent.change(box, { target: { value: 'كيا' } });
        fireEvent.keyDown(box, { key: 'Enter' });
      },
      { q: 'كيا', city_id: 0 },
    ],
    [
      'a city picked, then a search',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: '📍 كل سوريا' }));
        fireEvent.click(await screen.findByRole('button', { name: 'حلب' }));
        await settle();
        const box = screen.getByPlaceholderText('ابحث… (عربي أو إنجليزي)');
        fireEvent.change(box, { target: { value: 'x' } });
        fireEvent.keyDown(box, { key: 'Enter' });
      },
      { q: 'x', city_id: 4 },
    ],
  ])(
    'applies %s made while the first page loads once it lands, dropping that page',
    async (_n, change, latest) => {
      const first = deferred();
      let calls = 0;
      backend.on('listing_feed', () => (++calls === 1 ? first.promise : page([9], false)));
      renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
      await settle();
      await change();
      await settle();
      expect(backend.bodies('listing_feed')).toHaveLength(1);
      first.resolve(page([1, 2, 3], true));
      await settle();
      expect(backend.bodies('listing_feed')).toEqual([
        { category_id: 1, city_id: 0, q: '', sort: 'new', page: 1, promote: 1 },
        { category_id: 1, sort: 'new', page: 1, promote: 1, ...latest },
      ]);
      expect(screen.getAllByTestId('listing-row').map((r) => r.textContent)).toEqual([
        expect.stringContaining('إعلان 9'),
      ]);
    },
  );

  it('reloads without a toast when the page that a change overtook fails', async () => {
    const first = deferred();
    let calls = 0;
    backend.on('listing_feed', () => (++calls === 1 ? first.promise : page([5], false)));
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    const box = screen.getByPlaceholderText('ابحث… (عربي أو إنجليزي)');
    fireEvent.change(box, { target: { value: 'ك' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    first.reject(new Error('offline'));
    await settle();
    expect(backend.bodies('listing_feed').map((b) => b.q)).toEqual(['', 'ك']);
    expect(screen.getAllByTestId('listing-row')).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('offers suggestions from the category options and searches with a tapped one', async () => {
    backend.on('listing_feed', page([], false));
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('ابحث… (عربي أو إنجليزي)'), { target: { value: 'كي' } });
    fireEvent.click(screen.getByRole('button', { name: 'كيرا' }));
    await settle();
    expect(backend.bodies('listing_feed').at(-1)).toMatchObject({ q: 'كيرا', page: 1 });
  });

  it('applies the filter sheet: prices and "f" are sent and counted on the chip', async () => {
    backend.on('listing_feed', page([], false));
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '⚙️ فلترة' }));
    const sheet = await screen.findByTestId('filter-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'كيا' }));
    fireEvent.change(within(sheet).getByLabelText('الممشى من'), { target: { value: '15' } });
    expect(within(sheet).queryByLabelText('الممشى إلى')).toBeNull(); // range "min"
    fireEvent.change(within(sheet).getByLabelText('السعر من'), { target: { value: '-3' } });
    fireEvent.change(within(sheet).getByLabelText('السعر إلى'), { target: { value: '900' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'عرض النتائج' }));
    await settle();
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
    expect(screen.getByRole('button', { name: '⚙️ فلترة (3)' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '⚙️ فلترة (3)' }));
    fireEvent.click(
      within(await screen.findByTestId('filter-sheet')).getByRole('button', { name: 'مسح الكل' }),
    );
    await settle();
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
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '📍 كل سوريا' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حلب' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '↕️ الأحدث' }));
    fireEvent.click(await screen.findByRole('button', { name: 'الأقل كيلومتراً' }));
    await settle();
    expect(backend.bodies('listing_feed').at(-1)).toMatchObject({ city_id: 4, sort: 'km_asc', page: 1 });
    expect(screen.getByRole('button', { name: '📍 حلب' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '↕️ الأقل كم' })).toBeTruthy();
  });

  it('reloads from page 1 when a listing opened from it is closed', async () => {
    backend
      .on('listing_feed', page([7], false))
      .on('listing_get', { ok: true, listing: row(7), share_url: '' })
      .on('review_list', { ok: true, reviews: [], seller_avg: 0, seller_count: 0 });
    const { nav } = renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    fireEvent.click(screen.getByTestId('listing-row'));
    await settle();
    expect(backend.bodies('listing_get')).toEqual([{ id: 7 }]);
    act(() => nav.back());
    await settle();
    expect(backend.bodies('listing_feed').map((b) => b.page)).toEqual([1, 1]);
  });

  it('starts again from the first page when a listing opened from it is closed, keeping that page shown', async () => {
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
    const { nav } = renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    const list = screen.getByTestId('feed-list');
    for (const [key, value] of [
      ['scrollHeight', 1000],
      ['clientHeight', 500],
      ['scrollTop', 300],
    ] as const)
      Object.defineProperty(list, key, { value, configurable: true });
    fireEvent.scroll(list);
    await settle();
    expect(screen.getAllByTestId('listing-row')).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId('listing-row')[0]!);
    await settle();
    act(() => nav.back());
    await settle();
    expect(backend.bodies('listing_feed').map((b) => b.page)).toEqual([1, 2, 1]);
    expect(
      screen.getAllByTestId('listing-row').map((r) => within(r).getByRole('heading').textContent),
    ).toEqual(['إعلان 1', 'إعلان 2']);
    third.resolve(page([4], false));
    await settle();
    expect(
      screen.getAllByTestId('listing-row').map((r) => within(r).getByRole('heading').textContent),
    ).toEqual(['إعلان 4']);
  });

  it.each([
    ['a new search', { ok: true, id: 3, created: true }, '🔔 تم حفظ البحث — سننبّهك حين يُنشر إعلان يطابقه'],
    ['one saved before', { ok: true, id: 3, created: false }, 'هذا البحث محفوظ من قبل 🔔'],
    ['a refusal', failure('احذف واحدة قديمة أولاً'), 'احذف واحدة قديمة أولاً'],
  ])('saves the search on show: %s', async (_name, reply, said) => {
    backend.on('listing_feed', page([], false)).on('search_save', reply);
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '📍 كل سوريا' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حلب' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: ' كيا ' } });
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '🔔 احفظ البحث' }));
    await settle();
    expect(backend.bodies('search_save')).toEqual([{ q: 'كيا', category_id: 1, city_id: 4 }]);
    expect(screen.getByRole('status').textContent).toBe(said);
  });

  it('says the search is saved until it changes', async () => {
    backend.on('listing_feed', page([], false)).on('search_save', { ok: true, id: 3, created: true });
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '🔔 احفظ البحث' }));
    await settle();
    expect(screen.getByRole('button', { name: '🔔 البحث محفوظ' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '📍 كل سوريا' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حلب' }));
    await settle();
    expect(screen.getByRole('button', { name: '🔔 احفظ البحث' })).toBeTruthy();
  });

  it('opens with a saved search applied', async () => {
    backend.on('listing_feed', page([], false));
    const search = { q: 'كيا', cityId: 4, priceMin: 0, priceMax: 9000, filters: { make: 'كيا' } };
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" search={search} />);
    await settle();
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
    expect(screen.getByRole('button', { name: '⚙️ فلترة (2)' })).toBeTruthy();
  });
});

describe('ListingFeedScreen without a connection', () => {
  const banner = 'لا يوجد اتصال بالإنترنت — تُعرض آخر الإعلانات المحفوظة';
  const unreachable = () =>
    new ApiError('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (لا يوجد اتصال بالخادم)', '', true);

  beforeEach(() => localStorage.clear());

  it.each<[string, number, string[], boolean]>([
    ['the same feed opens on its kept first page, with the banner', 1, ['إعلان 1', 'إعلان 2'], true],
    ['another category shows nothing kept', 2, [], false],
  ])('%s', async (_n, categoryId, titles, bannerShown) => {
    backend.on('listing_feed', page([1, 2], true));
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    cleanup();

    backend.on('listing_feed', () => Promise.reject(unreachable()));
    renderScreen(<ListingFeedScreen categoryId={categoryId} title="قسم" />);
    await settle();
    expect(
      screen.queryAllByTestId('listing-row').map((r) => within(r).getByRole('heading').textContent),
    ).toEqual(titles);
    expect(screen.queryByText(banner) !== null).toBe(bannerShown);
    // A kept page is the whole list: no spinner row asking for more.
    if (bannerShown) expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('still asks after the phone said it went offline, and tells the failure', async () => {
    backend.on('listing_feed', page([1, 2], true));
    renderScreen(<ListingFeedScreen categoryId={1} title="سيارات" />);
    await settle();
    act(() => void window.dispatchEvent(new Event('offline')));
    backend.on('listing_feed', () => Promise.reject(unreachable()));
    fireEvent.click(screen.getByRole('button', { name: '📍 كل سوريا' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حلب' }));
    await settle();
    expect(backend.bodies('listing_feed')).toHaveLength(2);
    expect(screen.getByText('لا نتائج')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(unreachable().message);
    act(() => void window.dispatchEvent(new Event('online')));
  });
});
