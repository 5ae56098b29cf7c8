/*
 * Checks the three conversions of a saved search: from the current search to the request that
 * saves it, from a stored record back to feed values, and from a record to the two lines that
 * describe it in a list. All are compared on plain objects, without a backend.
 */
import { describe, expect, it } from 'vitest';
import { feedSearchOf, saveSearchBody, savedSearchLines } from './savedSearch';

describe('saved searches', () => {
  // Prices of 0 and empty filters are left out, but the words, category and city are sent even
  // when empty or 0.
  it('sends only the parts of the search that are set', () => {
    expect(saveSearchBody(1, { q: 'كيا', cityId: 0, priceMin: 0, priceMax: 0, filters: {} })).toEqual({
      q: 'كيا',
      category_id: 1,
      city_id: 0,
    });
    expect(
      saveSearchBody(0, { q: '', cityId: 3, priceMin: 100, priceMax: 900, filters: { make: 'كيا' } }),
    ).toEqual({ q: '', category_id: 0, city_id: 3, price_min: 100, price_max: 900, f: { make: 'كيا' } });
  });

  // The record has no lowest price, which must read back as 0, the value for no bound. Filter
  // values keep their type: the year stays text.
  it('reads a listed search back into the feed', () => {
    expect(feedSearchOf({ q: 'تويوتا', city_id: 2, price_max: 5000, f: { year: '2016' } })).toEqual({
      q: 'تويوتا',
      cityId: 2,
      priceMin: 0,
      priceMax: 5000,
      filters: { year: '2016' },
    });
  });

  // The title joins the words and the category, or names all sections when both are empty. Details
  // begin with the place, then the price and the filter values if there are any.
  it.each([
    [
      'words, category, city, a price range and a filter',
      { q: 'كيا', category: 'سيارات', city: 'حلب', price_min: 1000, price_max: 250000, f: { make: 'كيا' } },
      { title: '«كيا» في سيارات', details: '📍 حلب · 💰 1٬000 – 250٬000 · كيا' },
    ],
    ['a city alone', { q: '', category: '', city: 'حمص' }, { title: 'كل الأقسام', details: '📍 حمص' }],
    [
      'an upper price only',
      { q: 'شقة', category: 'عقارات', city: '', price_max: 90000 },
      { title: '«شقة» في عقارات', details: '📍 كل سوريا · 💰 حتى 90٬000' },
    ],
  ])('names %s', (_name, record, lines) => expect(savedSearchLines(record)).toEqual(lines));
});
