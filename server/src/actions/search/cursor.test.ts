/*
 * Follows the feed's cursors from the first page to the last and compares whole pages with the
 * expected titles. The cars are created once per database, with ties in price and km placed so
 * that pages of 20 end inside a group of equals, where a cursor holding the sort value alone would
 * repeat or skip cars. The tests only read this shared data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestUser, serverForSuite } from '../../test/harness';
import { listingBody } from '../../test/listings';

type Json = Record<string, unknown>;

const name = (i: number) => `n${String(i).padStart(2, '0')}`;
const names = (...list: number[]) => list.map(name);
/**
 * Counts down with both ends included, leaving out the exceptions: down(5, 1, [3]) gives 5, 4, 2,
 * 1.
 */
const down = (from: number, to: number, except: number[] = []) =>
  Array.from({ length: from - to + 1 }, (_, k) => from - k).filter((i) => !except.includes(i));

/**
 * 23 cars n01…n23, posted in that order. Prices tie in two groups (n01–n10 at 1,000, n11–n23 at 2,000),
 * so a page ends inside a tie; n02 and n09 are featured. km: 1,000 for odd, 2,000 for even numbers,
 * none for n04, n08, n12, and an unreadable one (stored before values were checked) for n05 and n06.
 */
describe.each(databases)('feed cursors on %s', (kind) => {
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });
  let seller: TestUser;

  beforeAll(async () => {
    seller = await s.register('معرض');
    const unreadable: number[] = [];
    for (let i = 1; i <= 23; i++) {
      const attrs: Json = { make: 'كيا', year: '2016' };
      if (![4, 8, 12].includes(i)) attrs.km = i % 2 === 1 ? '1000' : '2000';
      const r = await s.call(
        'listing_create',
        listingBody({ title: name(i), currency: 'SYP', price: i <= 10 ? 1000 : 2000, attrs }),
        seller,
      );
      if (r.ok !== true) throw new Error(JSON.stringify(r));
      if (i === 5 || i === 6) unreadable.push(r.id as number);
      if (i === 2 || i === 9) {
        await s.services.db
          .updateTable('listings')
          .set({ featured_until: s.services.now() + 86400 })
          .where('id', '=', r.id as number)
          .execute();
      }
    }
    // Both cars were created with a valid km; clearing the stored number leaves them an attribute
    // row that holds no value to sort by.
    await s.services.db
      .updateTable('listing_attrs')
      .set({ value_num: null })
      .where('key', '=', 'km')
      .where('listing_id', 'in', unreadable)
      .execute();
  });

  const search = (over: Json) => ({ category_id: 1, city_id: 0, q: '', sort: 'new', ...over });

  /** Every page of a search, each asked for with the cursor of the one before. */
  async function walk(body: Json): Promise<string[][]> {
    const pages: string[][] = [];
    let next: unknown;
    // The expected walks take two pages, so five is ample. A cursor that failed to move on ends in
    // the error below instead of looping forever.
    for (let n = 0; n < 5; n++) {
      const r = await s.call('listing_feed', { ...body, page: n + 1, ...(next ? { after: next } : {}) });
      expect(r.ok, JSON.stringify(r)).toBe(true);
      pages.push((r.listings as Json[]).map((l) => String(l.title)));
      // The two signals must agree: next is empty exactly when has_more is false.
      expect(r.has_more).toBe(r.next !== '');
      if (!r.next) return pages;
      next = r.next;
    }
    throw new Error('the feed did not end');
  }

  // Equal prices run newest first. In price_asc the ten cars at 1,000 and ten of those at 2,000
  // fill page one, so the cursor resumes inside the tie at n13. With promote 1, n09 and n02 lead
  // and do not come up again in their usual places.
  it.each([
    ['new', 0, [down(23, 4), down(3, 1)]],
    [
      'new',
      1,
      [
        [9, 2, ...down(23, 5, [9])],
        [4, 3, 1],
      ],
    ],
    [
      'price_asc',
      0,
      [
        [...down(10, 1), ...down(23, 14)],
        [13, 12, 11],
      ],
    ],
    [
      'price_asc',
      1,
      [
        [9, 2, ...down(10, 1, [2, 9]), ...down(23, 14)],
        [13, 12, 11],
      ],
    ],
    [
      'price_desc',
      0,
      [
        [...down(23, 11), ...down(10, 4)],
        [3, 2, 1],
      ],
    ],
  ] as const)('walks "%s" (promote %s) page after page by cursor', async (sort, promote, pages) => {
    expect(await walk(search({ sort, promote }))).toEqual(pages.map((p) => names(...p)));
  });

  it('walks "km_asc" into the cars without a km, where an unreadable km counts as none', async () => {
    const km1000 = [1, 3, 7, 9, 11, 13, 15, 17, 19, 21, 23];
    const km2000 = [2, 10, 14, 16, 18, 20, 22];
    // Equal km runs oldest first, while cars without a km follow newest first. The 11 and 7 cars
    // with a km leave two places on page one, so the cursor must resume within the group that has
    // no value.
    expect(await walk(search({ sort: 'km_asc' }))).toEqual([
      names(...km1000, ...km2000, 12, 8),
      names(6, 5, 4),
    ]);
  });

  // A bad cursor is refused even though a usable page number comes with it. 1e400 looks like a
  // number but overflows to Infinity.
  it.each(['not a cursor', '0:1:2:3', '0:1e400'])('refuses the cursor %j', async (after) => {
    const r = await s.call('listing_feed', search({ page: 2, after }));
    expect(r).toMatchObject({ ok: false, code: 'bad_request' });
  });
});
