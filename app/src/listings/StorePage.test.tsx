/*
 * Runs the store page and the store ranking against a stubbed backend. Each test registers its
 * replies before rendering, lets the screen settle, and then checks both what is shown and which
 * requests were sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { StorePage } from './StorePage';
import { StoresTab } from './StoresTab';
import { failure, renderScreen, settle, backend, setUpScreenTests } from '../test/screenHarness';
import { conversationReply, listingRecord, storeRecord } from '../test/records';

setUpScreenTests();

/**
 * Listing rows carry their title in an `h3` too, so those are filtered out to leave the page's own
 * headings.
 */
const headings = () =>
  screen
    .queryAllByRole('heading', { level: 3 })
    .filter((h) => !h.closest('[data-testid="listing-row"]'))
    .map((h) => h.textContent);
const titles = () => screen.queryAllByTestId('listing-row').map((r) => r.querySelector('h3')?.textContent);

describe('StorePage', () => {
  beforeEach(() => {
    // The three listings cover the split: 10 is featured in section 1, 11 is plain in section 1,
    // and 12 has section 0. Section 2 stays empty on purpose for the last click of the filter
    // test.
    backend.on('store_get', {
      ok: true,
      store: storeRecord({ rating_avg: 4, rating_count: 3, listings_count: 3 }),
      sections: [
        { id: 1, name: 'سياحية', icon: 'رمز' },
        { id: 2, name: 'شاحنات', icon: '' },
      ],
      listings: [
        listingRecord({ id: 10, title: 'أ', store_section: 1, featured: true }),
        listingRecord({ id: 11, title: 'ب', store_section: 1 }),
        listingRecord({ id: 12, title: 'ج', store_section: 0 }),
      ],
      share_url: 'https://bz.example/s/8',
    });
  });

  it('filters the loaded listings by section without asking again', async () => {
    renderScreen(<StorePage userId="8" />);
    await settle();
    const line = screen.getByRole('heading', { level: 2, name: 'معرض النور' }).nextElementSibling;
    expect(line?.textContent).toBe('🏪 تاجر  ·  ⭐ 4 (3)  ·  🗂️ 3'); // a store without a bought badge is a dealer
    expect(headings()).toEqual(['تصفّح أقسام المتجر', '⭐ إعلانات مميّزة', 'كل الإعلانات']);
    expect(titles()).toEqual(['أ', 'ب', 'ج']);

    fireEvent.click(screen.getByRole('button', { name: /سياحية/ }));
    expect(headings()).toEqual(['تصفّح أقسام المتجر', '⭐ إعلانات مميّزة', 'إعلانات القسم']);
    expect(titles()).toEqual(['أ', 'ب']);

    // Nothing belongs to this section, so both listing blocks disappear and the single empty
    // message takes their place.
    fireEvent.click(screen.getByRole('button', { name: /شاحنات/ }));
    expect(screen.getByText('لا إعلانات هنا')).toBeTruthy();
    expect(titles()).toEqual([]);
    // Still one request after two clicks; the id goes out as the text it came in as.
    expect(backend.bodies('store_get')).toEqual([{ user_id: '8' }]);
  });

  it('talks to the store by its owner', async () => {
    backend.on('conv_start', { ok: true, conv_id: 5 }).on('conv_messages', conversationReply());
    const { nav } = renderScreen(<StorePage userId="8" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '💬 محادثة المتجر' }));
    await settle();
    expect(backend.bodies('conv_start')).toEqual([{ seller: '8' }]);
    // `convId` comes from the `conv_start` reply and the title from the store's name.
    expect(nav.getSnapshot().screens.at(-1)!.route).toEqual({
      name: 'conversation',
      params: { convId: 5, title: 'معرض النور' },
    });
  });
});

describe('StoresTab', () => {
  it('ranks the stores in the order received', async () => {
    // Boosts rise with the position, so sorting by them would put another store last and fail the
    // check on the fourth card. Four stores are the fewest that show the step from medals to a
    // number.
    backend.on('stores_list', {
      ok: true,
      stores: [1, 2, 3, 4].map((n) => storeRecord({ user_id: n, name: `متجر ${n}`, boosts: n })),
    });
    renderScreen(<StoresTab />);
    await settle();
    const cards = screen.getAllByTestId('store-card');
    expect(cards.map((c) => c.firstElementChild?.textContent)).toEqual(['🥇', '🥈', '🥉', '#4']);
    expect(cards[3]!.textContent).toContain('⬆️ 4 رفعات');
  });

  it('says there are no stores when the list fails', async () => {
    backend.on('stores_list', failure('x'));
    renderScreen(<StoresTab />);
    await settle();
    // The paragraph goes on after its line break, so an exact match on the first sentence would
    // find nothing.
    expect(screen.getByText('لا متاجر بعد.', { exact: false })).toBeTruthy();
    // The failure stays quiet: the user gets the empty page and no status message.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
