/**
 * The feed cases the benchmark times over HTTP: a "listing_feed" body each. A case marked `rare` must
 * find rows (bench/seed.ts plants them), so it times a hit and not a miss.
 */
import { feedBody } from '../src/test/listings';

export interface FeedCase {
  name: string;
  body: Record<string, unknown>;
  rare?: boolean;
  /** Time the page after the first, asked for with the cursor the first page answered. */
  nextPage?: boolean;
}

export const feedCases: FeedCase[] = [
  { name: 'all new', body: feedBody({}) },
  { name: 'all new page 5', body: feedBody({ page: 5 }) },
  { name: 'all new page 500 (deepest)', body: feedBody({ page: 500 }) },
  { name: 'page 10^9', body: feedBody({ page: 1_000_000_000 }) },
  { name: 'cat+city new', body: feedBody({ category_id: 1, city_id: 3 }) },
  { name: 'cat price_asc', body: feedBody({ category_id: 1, sort: 'price_asc' }) },
  { name: 'cat km', body: feedBody({ category_id: 1, sort: 'km_asc' }) },
  { name: 'text common', body: feedBody({ q: 'كيا' }) },
  { name: 'text 2 words', body: feedBody({ q: 'كيا سيراتو' }) },
  { name: 'short text', body: feedBody({ q: 'فل' }) },
  { name: 'text rare', body: feedBody({ q: 'غواصة' }), rare: true },
  { name: 'text rare, 2 letters', body: feedBody({ q: 'xl' }), rare: true },
  { name: 'text rare, article', body: feedBody({ q: 'الغواصة' }), rare: true },
  { name: 'text rare, typo', body: feedBody({ q: 'غواصق' }), rare: true },
  { name: 'text common, article', body: feedBody({ q: 'التلفزيون' }) },
  { name: 'text common, synonym', body: feedBody({ q: 'samsung' }) },
  { name: 'text common, typo', body: feedBody({ q: 'سامسونح' }) },
  { name: 'text common, page 2 by cursor', body: feedBody({ q: 'كيا' }), nextPage: true },
  { name: 'text rare phrase', body: feedBody({ q: 'وصف قطة رقم 12345' }), rare: true },
  {
    name: 'make+year+km',
    body: feedBody({ category_id: 1, f: { make: 'كيا', year_min: 2015, km_max: 50000 } }),
  },
  {
    name: 'rare attrs+city price',
    body: feedBody({
      category_id: 1,
      city_id: 3,
      sort: 'price_asc',
      f: { make: 'كيا', year_min: 2023, km_max: 5000 },
    }),
    rare: true,
  },
  { name: 'rare attr', body: feedBody({ category_id: 1, f: { km_max: 100 } }), rare: true },
];
