/*
 * Checks the order and the limits of text search through the server's own calls, on each
 * configured database. A small market of listings is posted once per database, and every named
 * query then runs against it. The queries only read, so they can share that market and run in any
 * order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, serverForSuite } from '../../test/harness';
import { feedBody, listingBody } from '../../test/listings';

/** Listings as sellers write them, posted in this order (so the later ones are newer). */
const market: [name: string, title: string, descr: string, categoryId: number][] = [
  ['rio', 'كيا ريو 2015 اوتوماتيك', 'السيارة نظيفة جداً، فحص كامل', 1],
  ['tucson', 'هيونداي توسان 2018', 'بحالة الوكالة، دفع رباعي', 1],
  ['mercedes', 'سيارة مرسيدس E200 موديل 2010', 'لون أسود، فتحة سقف', 1],
  ['parts', 'قطع غيار كيا وهيونداي', 'أصلية ومستعملة بأسعار مناسبة', 8],
  ['iphone', 'ايفون 13 برو ماكس 256', 'بطارية 89٪ مع العلبة', 3],
  ['cover', 'كفر آيفون جلد', 'لجميع الموديلات', 3],
  ['galaxy', 'سامسونج S22 الترا', 'نظيف، أو بدل على ايفون', 3],
  ['dell', 'لابتوب ديل Latitude', 'رام 16 وهارد SSD', 4],
  ['hp', 'Laptop HP EliteBook', 'معالج i7 جيل ثامن', 4],
  ['bag', 'حقيبة ظهر جلد', 'تتسع للابتوب حتى 15 إنش', 6],
  ['sleeping', 'كيس نوم للرحلات', 'خفيف ومقاوم للماء', 11],
  ['aircon', 'مكيف سبليت 2 طن', 'انفرتر، توفير كهرباء', 4],
  ['flat', 'شقة للإيجار في المزة', 'مفروشة مع مكيف وإطلالة', 2],
  ['jacket', 'جاكيت جلد XL', 'لون بني، استعمال خفيف', 6],
  ['coat', 'معطف شتوي xxl', 'صوف', 6],
];

/**
 * Named queries and the listings each must show first, in this order; and listings it must not show.
 * Title matches come before description-only ones, each group newest first.
 */
const queries: [query: string, first: string[], absent: string[]][] = [
  ['السيارة', ['mercedes'], []],
  ['بالسيارة', ['mercedes'], []],
  ['كيا', ['parts', 'rio'], ['tucson']],
  ['kia', ['parts', 'rio'], ['tucson']],
  ['KIA ريو', ['rio'], ['parts']],
  ['ايفون', ['cover', 'iphone', 'galaxy'], []],
  ['iphone', ['cover', 'iphone', 'galaxy'], []],
  ['آيفون', ['cover', 'iphone', 'galaxy'], []],
  ['سامسونغ', ['galaxy'], ['iphone']],
  ['لابتوب', ['hp', 'dell', 'bag'], []],
  ['laptop', ['hp', 'dell', 'bag'], []],
  ['مكيف', ['aircon', 'flat'], []],
  ['المكيفات', ['aircon', 'flat'], []],
  ['وشقة', ['flat'], []],
  ['للإيجار', ['flat'], []],
  ['كي', ['sleeping', 'parts', 'rio'], ['aircon', 'jacket']],
  ['xl', ['jacket'], ['coat']],
  ['هيونضاي', ['parts', 'tucson'], ['rio']],
  // "موديل" in the Mercedes' title comes before "الموديلات" in the cover's description.
  ['الموديلات', ['mercedes', 'cover'], []],
  ['جلد', ['jacket', 'bag', 'cover'], []],
];

describe.each(databases)('search relevance on %s', (kind) => {
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });
  // Filled by beforeAll, after the query table has been turned into tests; that is why the table
  // uses names and the ids are looked up while a test runs.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    const seller = await s.register('بائع');
    for (const [name, title, descr, category_id] of market) {
      // Price, currency and attributes are the same for all, leaving text and time to decide the
      // order.
      const r = await s.call(
        'listing_create',
        listingBody({ title, descr, category_id, attrs: {}, currency: 'SYP', price: 1000 }),
        seller,
      );
      // Stops at once, since a listing that was never posted would satisfy an "absent" expectation
      // for the wrong reason.
      if (r.ok !== true) throw new Error(JSON.stringify(r));
      ids[name] = r.id as number;
      // Moves the clock between posts so that "newest first" is settled by time, not by a tie.
      s.advance(60);
    }
  });

  it.each(queries)('"%s" shows %j first and never %j', async (q, first, absent) => {
    const r = await s.call('listing_feed', feedBody({ q, promote: 1 }));
    // Ids become names again, so a failed comparison shows which listings were out of place.
    const shown = (r.listings as { id: number }[]).map((l) => Object.keys(ids).find((k) => ids[k] === l.id));
    // Only the start is compared: for "كيا" the first two must be parts and rio, while further
    // matches may follow, such as those of corrected words.
    expect(shown.slice(0, first.length)).toEqual(first);
    // The 15 listings posted here fit in one page of 20, so a name missing from this page was not
    // pushed to a later one.
    for (const name of absent) expect(shown).not.toContain(name);
  });
});
