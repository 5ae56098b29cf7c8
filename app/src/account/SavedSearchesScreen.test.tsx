/*
 * Runs the saved searches screen against a scripted backend and checks its rows, its deletion and
 * the route it pushes. Each reply is registered before the action that triggers the request, and
 * registering the same name again replaces the earlier reply, which lets one test go from a
 * refused deletion to an accepted one.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { failure, renderScreen, settle, backend, setUpScreenTests } from '../test/screenHarness';
import { SavedSearchesScreen } from './SavedSearchesScreen';

setUpScreenTests();

/**
 * With price_min 0 the row mentions only the upper bound of 9000, and the filter value from f ends
 * the details line.
 */
const kia = {
  id: 7,
  q: 'كيا',
  category_id: 1,
  category: 'سيارات',
  city_id: 3,
  city: 'حلب',
  price_min: 0,
  price_max: 9000,
  f: { make: 'كيا' },
  created_at: 1_700_000_000,
};

describe('SavedSearchesScreen', () => {
  // The second search has no query and no category, so its title is the "all sections" text; the
  // delete button's label is built from that title, which is how the test finds it.
  it('deletes a search once the backend agrees, and opens the feed with one', async () => {
    backend.on('search_list', {
      ok: true,
      searches: [
        kia,
        {
          id: 8,
          q: '',
          category_id: 0,
          category: '',
          city_id: 5,
          city: 'حماة',
          price_min: 0,
          price_max: 0,
          f: {},
          created_at: 1_700_000_100,
        },
      ],
    });
    const { nav } = renderScreen(<SavedSearchesScreen />);
    await settle();
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      '🔔«كيا» في سيارات📍 حلب · 💰 حتى 9٬000 · كيا',
      '🔔كل الأقسام📍 حماة',
    ]);

    backend.on('search_delete', failure('تعذّر الحذف'));
    fireEvent.click(screen.getByRole('button', { name: 'حذف البحث كل الأقسام' }));
    await settle();
    // A refused deletion must leave both rows in place and show the backend's message.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe('تعذّر الحذف');
    backend.on('search_delete', { ok: true });
    fireEvent.click(screen.getByRole('button', { name: 'حذف البحث كل الأقسام' }));
    await settle();
    // Two bodies prove that the button worked again after the failure.
    expect(backend.bodies('search_delete')).toEqual([{ id: 8 }, { id: 8 }]);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    backend.on('listing_feed', { listings: [], has_more: false, next: '', page: 1 });
    fireEvent.click(screen.getByText('«كيا» في سيارات'));
    await settle();
    // The category travels beside the search rather than inside it, while city_id, the prices and
    // f become cityId, priceMin, priceMax and filters.
    expect(nav.getSnapshot().screens.at(-1)!.route).toEqual({
      name: 'feed',
      params: {
        categoryId: 1,
        title: 'سيارات',
        search: { q: 'كيا', cityId: 3, priceMin: 0, priceMax: 9000, filters: { make: 'كيا' } },
      },
    });
  });

  it('tells how to save a search when there is none', async () => {
    backend.on('search_list', { ok: true, searches: [] });
    renderScreen(<SavedSearchesScreen />);
    await settle();
    expect(screen.getByText(/احفظ البحث/)).toBeTruthy();
  });
});
