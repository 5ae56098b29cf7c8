/*
 * Pins down the pure rules behind the listing screens: contact numbers, specification rows,
 * filters, suggestions, the feed request, stores and the status banner. Each case passes plain
 * records in and compares the returned value, so no backend or rendering is involved. The category
 * fields declared at the top are shared by several groups, and changing their options or order
 * shifts expected results in more than one place.
 */
import { describe, expect, it } from 'vitest';
import { readField } from '../core/config';
import {
  activeFilterCount,
  callNumber,
  feedBody,
  rankMark,
  sortOptions,
  specRows,
  splitStoreListings,
  statusBanner,
  storeBadge,
  suggestionsFor,
  whatsappNumber,
  withRangeBoxes,
} from './rules';

/**
 * Each field serves a case below: "make" mixes Arabic and Latin options for the suggestions, "km"
 * has a unit and unlocks the mileage sort, "fuel" has an option with a make's name inside it, and
 * "year" has no label, so its key stands in.
 */
const carFields = [
  readField({
    key: 'make',
    label: 'الماركة',
    type: 'select',
    options: ['تويوتا', 'Toyota', 'كيا', 'أخرى', 'Kia'],
    filter: true,
  }),
  readField({ key: 'km', label: 'الممشى', type: 'number', unit: 'كم', filter: true }),
  readField({ key: 'fuel', label: 'الوقود', type: 'select', options: ['بنزين', 'ديزل', 'هايبرد كيا'] }),
  readField({ key: 'year', type: 'number' }),
];

describe('WhatsApp number', () => {
  // Everything but digits goes first, then a leading 00, then one leading 0 unless 963 already
  // stands in front. So "(0944)-123-456" becomes 0944123456, then 944123456, and gets 963
  // prepended.
  it.each([
    ['local with leading 0', '0944123456', '963944123456'],
    ['00 international', '00963944123456', '963944123456'],
    ['+ international with spaces', ' +963 944 123 456 ', '963944123456'],
    ['dashes and brackets', '(0944)-123-456', '963944123456'],
    ['no leading 0', '944123456', '963944123456'],
    ['00 then a foreign code still gets 963', '0049301234', '96349301234'],
  ])('%s', (_name, typed, expected) => {
    expect(whatsappNumber({ whatsapp: typed })).toBe(expected);
  });

  // The two functions prefer opposite fields: the chat takes "whatsapp" first, the call takes
  // "phone" first. A field of spaces counts as empty, and the call keeps inner spaces, trimming
  // only the ends.
  it('falls back to the phone, and the call uses the number as typed', () => {
    expect(whatsappNumber({ whatsapp: '  ', phone: '0944 123 456' })).toBe('963944123456');
    expect(callNumber({ whatsapp: ' 0944 123 456 ' })).toBe('0944 123 456');
    expect(callNumber({ phone: '011 222', whatsapp: '0944' })).toBe('011 222');
    expect(callNumber({})).toBe('');
  });
});

describe('rows of the «المواصفات» box', () => {
  // "extra" comes first in the record but last in the rows, because the category's fields are
  // walked before the leftovers. "fuel" holds only spaces and "colour" is empty, so both are
  // dropped, in the first pass as in the second.
  it('shows category fields first with units, then the other attributes under their keys', () => {
    const rows = specRows(carFields, {
      extra: 'نعم',
      km: 120000,
      make: 'كيا',
      year: 2015,
      fuel: '  ',
      colour: '',
    });
    expect(rows).toEqual([
      { label: 'الماركة', value: 'كيا' },
      { label: 'الممشى', value: '120000 كم' },
      { label: 'year', value: '2015' },
      { label: 'extra', value: 'نعم' },
    ]);
  });

  it('gives no rows for empty attributes', () => {
    expect(specRows(carFields, { km: null, make: '' })).toEqual([]);
  });
});

describe('active filters', () => {
  // The columns after the name are the filters, lowest price, highest price and expected count.
  // Each price above 0 adds one, so 100 and 2000 give 2, while -5 beside one chosen make gives 1.
  it.each([
    ['nothing set', {}, 0, 0, 0],
    ['a chosen option and a bound', { make: 'كيا', km_min: 15 }, 0, 0, 2],
    ['empty and null values do not count', { make: '', fuel: null }, 0, 0, 0],
    ['both prices', {}, 100, 2000, 2],
    ['negative prices do not count', { make: 'كيا' }, -5, 0, 1],
  ])('%s', (_name, filters, min, max, expected) => {
    expect(activeFilterCount(filters, min, max)).toBe(expected);
  });
});

describe('the "f" object from the range boxes', () => {
  // The starting values hold bounds of 5 and 9, so an undefined result proves that the old bound
  // was deleted and not merely left alone. The make has no box in the map and must come through
  // untouched.
  it.each([
    ['a number is stored as an integer', 'km_min', ' 15 ', 15],
    ['zero removes the bound', 'km_min', '0', undefined],
    ['letters remove the bound', 'km_max', 'abc', undefined],
    ['an empty box removes the bound', 'km_max', '', undefined],
    ['a fraction is not a whole number', 'km_min', '1.5', undefined],
  ])('%s', (_name, key, typed, expected) => {
    const out = withRangeBoxes({ make: 'كيا', km_min: 5, km_max: 9 }, new Map([[key, typed]]));
    expect(out[key]).toBe(expected);
    expect(out.make).toBe('كيا');
  });
});

describe('suggestions', () => {
  // Matching looks anywhere inside an option, which is why the third fuel is found by a make's
  // name. Results follow the order of fields, then of options. "TOY" matches only through the
  // lower-case comparison.
  it.each([
    ['one character gives none', 'ك', []],
    ['matches across select fields, skipping "أخرى"', 'كي', ['كيا', 'هايبرد كيا']],
    ['ignores letter case', 'TOY', ['Toyota']],
    ['trims what was typed', '  kia ', ['Kia']],
  ])('%s', (_name, typed, expected) => {
    expect(suggestionsFor(typed, carFields)).toEqual(expected);
  });

  // The search returns as soon as the eighth match is taken, so aa8 and aa9 are never reached.
  it('keeps the first eight, without repeats', () => {
    const many = readField({
      key: 'm',
      type: 'select',
      options: Array.from({ length: 12 }, (_, i) => `aa${i % 10}`),
    });
    expect(suggestionsFor('aa', [many])).toEqual(['aa0', 'aa1', 'aa2', 'aa3', 'aa4', 'aa5', 'aa6', 'aa7']);
  });
});

describe('feed request', () => {
  // toEqual fails on any extra key that has a value, so this also proves what is left out: a price
  // of 0 or -1 and an empty filter object. A city of 0 is still sent.
  it('sends prices above 0 and a non-empty "f" only', () => {
    const base = {
      categoryId: 3,
      cityId: 0,
      q: 'a',
      sort: 'new',
      page: 1,
      after: '',
      priceMin: 0,
      priceMax: 0,
      filters: {},
    };
    expect(feedBody(base)).toEqual({ category_id: 3, city_id: 0, q: 'a', sort: 'new', page: 1, promote: 1 });
    expect(feedBody({ ...base, priceMin: 10, priceMax: -1, filters: { km_min: 15 } })).toEqual({
      category_id: 3,
      city_id: 0,
      q: 'a',
      sort: 'new',
      page: 1,
      promote: 1,
      price_min: 10,
      f: { km_min: 15 },
    });
  });

  // The page number goes out along with the marker, not in place of it. Before a marker is known
  // the key is absent altogether, not sent empty.
  it('sends where the last page ended once the backend said it', () => {
    const base = {
      categoryId: 0,
      cityId: 0,
      q: '',
      sort: 'new',
      page: 3,
      priceMin: 0,
      priceMax: 0,
      filters: {},
    };
    expect(feedBody({ ...base, after: '1:1700000000:42' })).toMatchObject({
      page: 3,
      after: '1:1700000000:42',
    });
    expect(feedBody({ ...base, after: '' })).not.toHaveProperty('after');
  });

  // The extra sort is appended after the three basic ones, and a field list without "km" leaves
  // those three alone.
  it('offers the mileage sort only where a field is "km"', () => {
    expect(sortOptions(carFields).map((o) => o.value)).toEqual(['new', 'price_asc', 'price_desc', 'km_asc']);
    expect(sortOptions([]).map((o) => o.value)).toEqual(['new', 'price_asc', 'price_desc']);
  });
});

describe('stores', () => {
  // Positions count from 0, so 2 is third place and the last medal, while 3 is written as #4.
  it.each([
    [0, '🥇', true],
    [2, '🥉', true],
    [3, '#4', false],
    [10, '#11', false],
  ])('rank mark of position %i', (p, mark, medal) => {
    expect(rankMark(p)).toEqual({ mark, medal });
  });

  // Only a missing or null badge falls back to the dealer's; a badge that is present is returned
  // as it is, even when empty.
  it('treats a store without a badge as a dealer', () => {
    expect(storeBadge({})).toBe('dealer');
    expect(storeBadge({ badge: '' })).toBe('');
  });

  // Section 0 takes all four listings. Section 2 drops listing 2, leaving 1 and 4 as featured and
  // 3 as the rest. Listings without the flag count as not featured, and an unknown section gives
  // two empty lists.
  it('splits the chosen section into featured and other listings, keeping the order', () => {
    const listings = [
      { id: 1, store_section: 2, featured: true },
      { id: 2, store_section: 1 },
      { id: 3, store_section: 2 },
      { id: 4, store_section: 2, featured: true },
    ];
    const ids = (ls: Array<{ id?: unknown }>) => ls.map((l) => l.id);
    const all = splitStoreListings(listings, 0);
    expect([ids(all.featured), ids(all.others)]).toEqual([
      [1, 4],
      [2, 3],
    ]);
    const two = splitStoreListings(listings, 2);
    expect([ids(two.featured), ids(two.others)]).toEqual([[1, 4], [3]]);
    const none = splitStoreListings(listings, 9);
    expect([none.featured, none.others]).toEqual([[], []]);
  });
});

describe('status banner', () => {
  // The dash belongs to the reason and vanishes with it, while the full stop stays. A status
  // without a wording of its own is shown as received, in grey.
  it('adds the reason of a rejection when there is one', () => {
    expect(statusBanner('rejected', 'صور غير واضحة').text).toBe(
      '❌ رُفض إعلانك — صور غير واضحة.\nعدّله وأعد إرساله للمراجعة.',
    );
    expect(statusBanner('rejected', '').text).toBe('❌ رُفض إعلانك.\nعدّله وأعد إرساله للمراجعة.');
    expect(statusBanner('archived', '')).toEqual({ text: 'archived', tone: 'grey' });
  });
});
