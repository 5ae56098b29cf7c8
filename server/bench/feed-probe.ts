/**
 * A quick probe of the feed's query plans at scale, not the benchmark: seeds N synthetic listings (1M by
 * default) into DIR (SQLite) or DATABASE_URL (PostgreSQL) once, then times page 1 and page 5 of typical
 * feeds. `OPT=1` refreshes SQLite's statistics first. Run: `DIR=/tmp/bz npx tsx bench/feed-probe.ts`.
 * Measured 2026-12-19 at 1M: every case under 30 ms median on SQLite, with and without statistics; on
 * PostgreSQL under 45 ms (three common attribute filters together are the slowest).
 */
import pino from 'pino';
import { openServices } from '../src/services';
import { feedPage } from '../src/actions/search/pages';
import { searchTerms } from '../src/search/normalise';
import { searchColumns } from '../src/search/columns';
import { sql } from 'kysely';
import type { FeedFilter, Sort } from '../src/actions/search/filters';

const N = Number(process.env.N ?? 1_000_000);
const dir = process.env.DIR ?? '/tmp/bz-feed-probe';
const log = pino({ level: 'warn' });
const opened = await openServices(
  { port: 0, host: '', dataDir: dir, databaseUrl: process.env.DATABASE_URL, adminCode: '12345678' },
  log,
);
const { db, dialect } = opened.services;
const words = [
  'كيا',
  'سيراتو',
  'هيونداي',
  'تويوتا',
  'شقة',
  'للبيع',
  'ايفون',
  'سامسونج',
  'نظيف',
  'ممتاز',
  'فل',
  'اوتوماتيك',
  'بحالة',
  'جيدة',
  'مستعمل',
  'جديد',
  'غرفة',
  'نوم',
  'مكتب',
  'لابتوب',
  'ديل',
  'اتش',
  'بي',
  'شاشة',
  'تلفزيون',
  'سوني',
  'بيت',
  'عربي',
  'حديقة',
  'قطة',
];
const makes = ['كيا', 'هيونداي', 'تويوتا', 'نيسان', 'مرسيدس'];
const count = Number(
  (
    await db
      .selectFrom('listings')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
);
if (count < N) {
  console.log('seeding', N - count);
  let seed = 42;
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * n);
  };
  const batch = 1000;
  for (let i = count; i < N; i += batch) {
    const rows = [];
    const attrs = [];
    for (let j = 0; j < batch; j++) {
      const cat = 1 + rnd(12);
      const title =
        Array.from({ length: 4 }, () => words[rnd(words.length)]).join(' ') + ' ' + (1990 + rnd(35));
      const descr = 'وصف ' + words[rnd(words.length)] + ' رقم ' + rnd(100000);
      const price = 100 + rnd(100000000);
      rows.push({
        user_id: 1 + rnd(50000),
        category_id: cat,
        city_id: 1 + rnd(14),
        title,
        descr,
        price,
        price_syp: price,
        currency: 'SYP' as const,
        negotiable: 0,
        cond: 'used' as const,
        area: '',
        phone: '',
        whatsapp: '',
        video: '',
        store_section: 0,
        attrs: '{}',
        status: rnd(10) === 0 ? ('sold' as const) : ('active' as const),
        reject_reason: '',
        views: 0,
        featured_until: rnd(2000) === 0 ? 2e9 : 0,
        published_at: 1,
        is_demo: 0,
        ...searchColumns({ title, descr, attrs: {} }, '', ''),
        cover: '',
        created_at: 1e9 + i + j,
        updated_at: 0,
        bumped_at: 1e9 + i + j,
        price_hidden: 0,
      });
    }
    const ins = await db.insertInto('listings').values(rows).returning(['id', 'category_id']).execute();
    for (const r of ins) {
      if (r.category_id === 1) {
        attrs.push({ listing_id: r.id, key: 'make', value_text: makes[rnd(5)]!, value_num: null });
        const y = 1990 + rnd(35);
        attrs.push({ listing_id: r.id, key: 'year', value_text: String(y), value_num: y });
        const km = rnd(400000);
        attrs.push({ listing_id: r.id, key: 'km', value_text: String(km), value_num: km });
      }
    }
    for (let k = 0; k < attrs.length; k += 3000)
      await db
        .insertInto('listing_attrs')
        .values(attrs.slice(k, k + 3000))
        .execute();
    if (i % 100000 === 0) console.log(i);
  }
  await sql`ANALYZE`.execute(db);
}
if (process.env.OPT) {
  const t = performance.now();
  const stop = await (await import('../src/actions/search/upkeep')).startStatistics(opened.services);
  await stop();
  console.log('optimize ms', (performance.now() - t).toFixed(0));
}
const cases: [string, Partial<FeedFilter>, Sort][] = [
  ['all new', {}, 'new'],
  ['cat new', { categoryId: 1 }, 'new'],
  ['cat+city new', { categoryId: 1, cityId: 3 }, 'new'],
  ['cat price_asc', { categoryId: 1 }, 'price_asc'],
  ['all price_desc', {}, 'price_desc'],
  ['cat+city price_asc', { categoryId: 2, cityId: 5 }, 'price_asc'],
  ['cat km', { categoryId: 1 }, 'km_asc'],
  ['text common', { terms: searchTerms('كيا') }, 'new'],
  ['text rare', { terms: searchTerms('وصف قطة رقم 12345') }, 'new'],
  ['text rare num', { terms: searchTerms('12345') }, 'new'],
  ['text 2 words', { terms: searchTerms('كيا سيراتو') }, 'new'],
  ['text+cat+city', { terms: searchTerms('سيراتو'), categoryId: 1, cityId: 3 }, 'new'],
  ['text+cat+city price', { terms: searchTerms('سيراتو'), categoryId: 1, cityId: 3 }, 'price_asc'],
  ['short text', { terms: searchTerms('فل') }, 'new'],
  ['short text+cat+city', { terms: searchTerms('فل'), categoryId: 4, cityId: 7 }, 'new'],
  ['make filter', { categoryId: 1, equals: [{ key: 'make', value: 'كيا' }] }, 'new'],
  [
    'make+year+km',
    {
      categoryId: 1,
      equals: [{ key: 'make', value: 'كيا' }],
      ranges: [
        { key: 'year', min: 2015 },
        { key: 'km', max: 50000 },
      ],
    },
    'new',
  ],
  [
    'make+year+text+city',
    {
      categoryId: 1,
      cityId: 2,
      terms: searchTerms('ممتاز'),
      equals: [{ key: 'make', value: 'كيا' }],
      ranges: [{ key: 'year', min: 2015 }],
    },
    'price_asc',
  ],
  [
    'rare attrs+city price',
    {
      categoryId: 1,
      cityId: 3,
      equals: [{ key: 'make', value: 'كيا' }],
      ranges: [
        { key: 'year', min: 2023 },
        { key: 'km', max: 5000 },
      ],
    },
    'price_asc',
  ],
  ['rare attr', { categoryId: 1, ranges: [{ key: 'km', max: 100 }] }, 'new'],
  ['price range cat', { categoryId: 3, priceMin: 1000, priceMax: 50000 }, 'new'],
  ['no match', { terms: searchTerms('zzzqqq') }, 'new'],
];
for (const [name, f, sort] of cases) {
  const filter: FeedFilter = {
    categoryId: 0,
    cityId: 0,
    terms: [],
    priceMin: 0,
    priceMax: 0,
    equals: [],
    ranges: [],
    ...f,
  };
  const times: number[] = [];
  let n = 0;
  for (let k = 0; k < 5; k++) {
    const t = performance.now();
    const r = await feedPage(db, dialect, filter, sort, { page: 1 + (k % 2) * 4 }, true, 1.5e9);
    times.push(performance.now() - t);
    n = r.rows.length;
  }
  times.sort((a, b) => a - b);
  console.log(
    name.padEnd(24),
    'rows',
    String(n).padStart(2),
    'median ms',
    times[2]!.toFixed(1),
    'max',
    times[4]!.toFixed(1),
  );
}
await opened.close();
