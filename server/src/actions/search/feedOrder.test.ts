/*
 * Checks which listings the feed returns and in what order: filters, sorts, pages, prices in two
 * currencies, featured listings, bans and refused requests. The whole set runs for each entry of
 * feedWays and expects the same results from all of them. The tests share one catalogue of
 * listings, so those that feature watches clear them again, while others use categories of their
 * own or let the feature period run out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer, TestUser } from '../../test/harness';
import { feedBody, listingBody } from '../../test/listings';
import { feedCatalogue, feedWays, type Json } from '../../test/feedCatalogue';

describe.each(feedWays)('the feed on %s, filters treated as %s', (kind, _way, threshold) => {
  const catalogue = feedCatalogue(kind, threshold, { watches: true });
  const { ids, phones, feed, named } = catalogue;
  let s: TestServer;
  let seller: TestUser;
  // The server and seller are taken from the catalogue in a hook, when the suite runs, and not
  // while tests are still being collected.
  beforeAll(() => {
    ({ server: s, seller } = catalogue);
  });
  // Writes the end time directly to the table; 0 lies in the past and so ends the feature at once.
  const featureUntil = (listings: number[], until: number) =>
    s.services.db
      .updateTable('listings')
      .set({ featured_until: until })
      .where('id', 'in', listings)
      .execute();
  // Both ends are included and the direction follows the arguments: series('t', 11, 3) gives the
  // nine names from t11 down to t3.
  const series = (prefix: string, from: number, to: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, k) => `${prefix}${from < to ? from + k : from - k}`);

  it('narrows by category and city', async () => {
    expect((await feed({ category_id: 1 })).ids).toEqual([ids.toyota, ids.hyundai, ids.kia]);
    expect((await feed({ category_id: 1, city_id: 1 })).ids).toEqual([ids.toyota, ids.kia]);
  });

  it('filters by price range, select values and number ranges', async () => {
    expect((await feed({ category_id: 1, price_min: 7000, price_max: 13000 })).ids).toEqual([
      ids.toyota,
      ids.kia,
    ]);
    expect((await feed({ category_id: 1, f: { make: 'كيا' } })).ids).toEqual([ids.kia]);
    // Together with the next range this places all three cars: the Kia lies within 2013 to 2017,
    // the Toyota after 2017 and the Hyundai before 2013.
    expect((await feed({ category_id: 1, f: { year_min: 2015 } })).ids).toEqual([ids.toyota, ids.kia]);
    expect((await feed({ category_id: 1, f: { year_min: 2013, year_max: 2017 } })).ids).toEqual([ids.kia]);
    expect((await feed({ category_id: 1, f: { km_max: 100000 } })).ids).toEqual([ids.hyundai]);
    expect((await feed({ category_id: 2, f: { rooms_min: 4 } })).ids).toEqual([]);
  });

  it.each([
    ['price_asc', ['hyundai', 'kia', 'toyota']],
    ['price_desc', ['toyota', 'kia', 'hyundai']],
    ['km_asc', ['hyundai', 'kia', 'toyota']],
    ['new', ['toyota', 'hyundai', 'kia']],
  ])('sorts by %s', async (sort, names) => {
    expect((await feed({ category_id: 1, sort })).ids).toEqual(names.map((n) => ids[n]));
  });

  it.each(['new', 'price_asc', 'price_desc'])(
    'pages through %s without repeating or skipping, with has_more',
    async (sort) => {
      const p1 = await feed({ category_id: 3, sort });
      const p2 = await feed({ category_id: 3, sort, page: 2 });
      expect(p1.ids).toHaveLength(20);
      expect(p1.hasMore).toBe(true);
      expect(p2.ids).toHaveLength(6);
      expect(p2.hasMore).toBe(false);
      // Twenty and six entries that cover all 26 phones leave no room for a repeat or a gap.
      expect(new Set([...p1.ids, ...p2.ids])).toEqual(new Set(phones));
      expect((await feed({ category_id: 3, sort, page: 3 })).ids).toEqual([]);
    },
  );

  it("orders and ranges prices in pounds, dollars at the owner's rate, and prices again when it changes", async () => {
    const owner = await s.owner();
    const priced: Record<string, number> = {};
    for (const [name, price, currency] of [
      ['1,000 pounds', 1000, 'SYP'],
      ['300 dollars', 300, 'USD'],
      ['5,000,000 pounds', 5_000_000, 'SYP'],
    ] as const) {
      const r = await s.call(
        'listing_create',
        listingBody({ title: `دراجة ${name}`, category_id: 7, attrs: {}, price, currency }),
        seller,
      );
      priced[name] = r.id as number;
    }
    // Turns ids back into labels. A stray listing in category 7 would have no label and make this
    // throw, so the category must stay this test's own.
    const order = async (body: Json) =>
      (await feed({ category_id: 7, ...body })).ids.map(
        (id) => Object.entries(priced).find(([, v]) => v === id)![0],
      );
    // At the default 10,000 pounds to the dollar, 300 dollars are 3,000,000 pounds, between the
    // other two prices and inside the range below.
    expect(await order({ sort: 'price_asc' })).toEqual(['1,000 pounds', '300 dollars', '5,000,000 pounds']);
    expect(await order({ price_min: 2_000_000, price_max: 4_000_000 })).toEqual(['300 dollars']);
    // The doubled rate lifts 300 dollars to 6,000,000 pounds, past the 5,000,000 listing and out
    // of the range from 2 to 4 million. The test does not set the rate back.
    expect((await s.call('admin_set_config', { usd_rate: 20_000 }, owner)).ok).toBe(true);
    expect(await order({ sort: 'price_desc' })).toEqual(['300 dollars', '5,000,000 pounds', '1,000 pounds']);
    expect(await order({ price_min: 2_000_000, price_max: 4_000_000 })).toEqual([]);
    const edited = await s.call(
      'listing_update',
      {
        id: priced['1,000 pounds'],
        ...listingBody({ category_id: 7, attrs: {}, price: 100, currency: 'USD' }),
      },
      seller,
    );
    expect(edited.ok).toBe(true);
    // The edited listing keeps its old label here but now costs 100 dollars, which is 2,000,000
    // pounds at the new rate.
    expect(await order({ price_min: 1_500_000, price_max: 2_500_000 })).toEqual(['1,000 pounds']);
    // Sorting uses pounds, yet the listing is still shown with the price and currency its seller
    // entered.
    const shown = (await feed({ category_id: 7, sort: 'price_asc' })).listings[0]!;
    expect([shown.price, shown.currency]).toEqual([100, 'USD']);
    for (const usd_rate of [0, 100_001])
      expect((await s.call('admin_set_config', { usd_rate }, owner)).code).toBe('bad_rate');
  });

  it('puts featured listings first when asked, across pages, until the period ends', async () => {
    // Newest first, page one would end at phones[6], so phones[3] shows that a featured listing is
    // brought forward from page two. The 26 distinct ids below show that it is not listed there
    // again.
    const featured = [phones[3]!, phones[17]!, phones[24]!];
    await featureUntil(featured, s.services.now() + 3600);
    const p1 = await feed({ category_id: 3 });
    const p2 = await feed({ category_id: 3, page: 2 });
    expect(new Set(p1.ids.slice(0, 3))).toEqual(new Set(featured));
    expect(p1.listings[0]!.featured).toBe(true);
    expect(new Set([...p1.ids, ...p2.ids]).size).toBe(26);
    const plain = await feed({ category_id: 3, promote: 0 });
    expect(plain.ids[0]).toBe(phones[25]);
    // One second past the end of the period the newest phone leads again, with nothing to clean
    // up.
    s.advance(3601);
    expect((await feed({ category_id: 3 })).ids[0]).toBe(phones[25]);
  });

  // The t watches match in the title and the d ones elsewhere. Featured t2 comes before d5 even in
  // price_asc, where d5 is the cheaper, because title matches rank ahead of price inside the
  // featured lead too.
  it.each([
    // Created in order, so "new" shows the later first.
    ['new', ['t2', 'd5', ...series('t', 11, 3), 't1', 't0', ...series('d', 12, 6), ...series('d', 4, 0)]],
    [
      'price_asc',
      ['t2', 'd5', 't0', 't1', ...series('t', 3, 11), ...series('d', 0, 4), ...series('d', 6, 12)],
    ],
    [
      'price_desc',
      ['t2', 'd5', ...series('t', 11, 3), 't1', 't0', ...series('d', 12, 6), ...series('d', 4, 0)],
    ],
  ])(
    'puts featured, then title matches, then the rest, each in the %s order, by cursor and by page alike',
    async (sort, order) => {
      const featured = [ids.t2!, ids.d5!];
      await featureUntil(featured, s.services.now() + 60);
      try {
        const body = { category_id: 9, q: 'ساعة', sort };
        const p1 = await feed(body);
        expect([p1.ids.length, p1.hasMore]).toEqual([20, true]);
        // The 25 matches split into 20 and 5. The cursor and the page number must reach the same
        // second page, and the cursor is empty once nothing is left.
        const p2 = await feed({ ...body, after: p1.next });
        expect([p2.ids.length, p2.hasMore, p2.next]).toEqual([5, false, '']);
        expect(named([...p1.ids, ...p2.ids])).toEqual(order);
        expect((await feed({ ...body, page: 2 })).ids).toEqual(p2.ids);
      } finally {
        // The sorts share these watches, so the feature is cleared even after a failed
        // expectation.
        await featureUntil(featured, 0);
      }
    },
  );

  it('leads with at most 20 featured listings, those ending last; the others keep their place', async () => {
    // Twelve t watches come first and thirteen d ones after, so slice(12) below picks exactly the
    // d ones.
    const watches = [...series('t', 0, 11), ...series('d', 0, 12)].map((n) => ids[n]!);
    const now = s.services.now();
    // d0…d12 then t0…t11 end one second apart: t11 last.
    for (const [k, id] of [...watches.slice(12), ...watches.slice(0, 12)].entries())
      await featureUntil([id], now + 100 + k);
    try {
      // End times run from now + 100 for d0 to now + 124 for t11. The 20 latest leave out d0 to
      // d4, which are still featured and the cheapest of all, yet come after the lead on page two.
      const p1 = await feed({ category_id: 9, sort: 'price_asc' });
      const p2 = await feed({ category_id: 9, sort: 'price_asc', after: p1.next });
      // Without a text query the lead is in price order alone.
      expect(named(p1.ids)).toEqual([...series('d', 5, 12), ...series('t', 0, 11)]);
      expect(named(p2.ids)).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
    } finally {
      await featureUntil(watches, 0);
    }
  });

  it('shows only active listings of sellers who are not banned, by account or by device', async () => {
    const other = await s.register('محتال');
    const onDevice = await s.register('محتال آخر', 'device-of-a-cheat');
    const r = await s.call(
      'listing_create',
      listingBody({ title: 'عرض خاص جداً', category_id: 5, attrs: {} }),
      other,
    );
    const r2 = await s.call(
      'listing_create',
      listingBody({ title: 'عرض خاص آخر', category_id: 5, attrs: {} }),
      onDevice,
    );
    // Both listings are visible at first, so each later disappearance is due to the ban just
    // applied: the account ban takes the first, the device ban the second.
    expect(new Set((await feed({ q: 'عرض خاص' })).ids)).toEqual(new Set([r.id, r2.id]));
    await s.services.db.updateTable('users').set({ banned: 1 }).where('id', '=', other.id).execute();
    expect((await feed({ q: 'عرض خاص' })).ids).toEqual([r2.id]);
    await s.services.db
      .insertInto('banned_devices')
      .values({ device: 'device-of-a-cheat', created_at: 1 })
      .execute();
    expect((await feed({ q: 'عرض خاص' })).ids).toEqual([]);
    // The ban also hides the listing when it is asked for directly by id.
    expect(await s.call('listing_get', { id: r.id })).toMatchObject({ ok: false, code: 'not_found' });
    // The flat is sold for good in the shared catalogue, so a test added after this one cannot
    // count on finding it.
    await s.call('listing_action', { id: ids.flat, act: 'sold' }, seller);
    expect((await feed({ category_id: 2 })).ids).toEqual([]);
  });

  // Each body spoils one thing in an otherwise normal request. Rooms, for instance, is a filter of
  // category 2, not of category 1.
  it.each([
    ['an unknown sort', { sort: 'cheap' }],
    ['page 0', { page: 0 }],
    ['a filter of another category', { category_id: 1, f: { rooms: '3' } }],
    ['a range that is not a number', { category_id: 1, f: { year_min: 'قديم' } }],
    ['an unknown category', { category_id: 77 }],
    ['a cursor the feed did not write', { after: '1:abc' }],
  ])('refuses %s in Arabic', async (_n, body) => {
    const r = await s.call('listing_feed', feedBody(body));
    expect(r.ok).toBe(false);
    // One character from the Arabic block is enough, so the exact wording of a message can change
    // freely.
    expect(String(r.error)).toMatch(/[\u0600-\u06FF]/);
  });
});
