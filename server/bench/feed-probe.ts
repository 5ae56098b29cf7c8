/**
 * A quick probe of the feed's query plans at scale, not the benchmark: seeds N of the benchmark's synthetic
 * listings (1M by default) into DIR (SQLite) or DATABASE_URL (PostgreSQL) once, then times page 1 and page 5 of typical
 * feeds. `OPT=1` refreshes SQLite's statistics first. Run: `DIR=/tmp/bz npx tsx bench/feed-probe.ts`.
 * Measured 2026-12-19 at 1M: every case under 30 ms median on SQLite, with and without statistics; on
 * PostgreSQL under 45 ms (three common attribute filters together are the slowest).
 */
import pino from 'pino';
import { openServices } from '../src/services';
import { feedPage } from '../src/actions/search/pages';
import { searchTerms } from '../src/search/normalise';
import { seedListings } from './seed';
import type { FeedFilter, Sort } from '../src/actions/search/filters';

const N = Number(process.env.N ?? 1_000_000);
const dir = process.env.DIR ?? '/tmp/bz-feed-probe';
const log = pino({ level: 'warn' });
const opened = await openServices(
  { port: 0, host: '', dataDir: dir, databaseUrl: process.env.DATABASE_URL, adminCode: '12345678' },
  log,
);
const { db, dialect } = opened.services;
await seedListings(db, N, console.log);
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
