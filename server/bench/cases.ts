/**
 * The feed cases the benchmark times over HTTP: a "listing_feed" body each. A case marked `rare` must
 * find rows (bench/seed.ts plants them), so it times a hit and not a miss.
 */
export interface FeedCase {
  name: string;
  body: Record<string, unknown>;
  rare?: boolean;
  /** Time the page after the first, asked for with the cursor the first page answered. */
  nextPage?: boolean;
}

const feed = (over: Record<string, unknown>): Record<string, unknown> => ({
  category_id: 0,
  city_id: 0,
  q: '',
  sort: 'new',
  page: 1,
  ...over,
});

export const feedCases: FeedCase[] = [
  { name: 'all new', body: feed({}) },
  { name: 'all new page 5', body: feed({ page: 5 }) },
  { name: 'all new page 500 (deepest)', body: feed({ page: 500 }) },
  { name: 'page 10^9', body: feed({ page: 1_000_000_000 }) },
  { name: 'cat+city new', body: feed({ category_id: 1, city_id: 3 }) },
  { name: 'cat price_asc', body: feed({ category_id: 1, sort: 'price_asc' }) },
  { name: 'cat km', body: feed({ category_id: 1, sort: 'km_asc' }) },
  { name: 'text common', body: feed({ q: 'كيا' }) },
  { name: 'text 2 words', body: feed({ q: 'كيا سيراتو' }) },
  { name: 'short text', body: feed({ q: 'فل' }) },
  { name: 'text rare', body: feed({ q: 'غواصة' }), rare: true },
  { name: 'text rare, 2 letters', body: feed({ q: 'xl' }), rare: true },
  { name: 'text rare, article', body: feed({ q: 'الغواصة' }), rare: true },
  { name: 'text rare, typo', body: feed({ q: 'غواصق' }), rare: true },
  { name: 'text common, article', body: feed({ q: 'التلفزيون' }) },
  { name: 'text common, synonym', body: feed({ q: 'samsung' }) },
  { name: 'text common, typo', body: feed({ q: 'سامسونح' }) },
  { name: 'text common, page 2 by cursor', body: feed({ q: 'كيا' }), nextPage: true },
  { name: 'text rare phrase', body: feed({ q: 'وصف قطة رقم 12345' }), rare: true },
  { name: 'make+year+km', body: feed({ category_id: 1, f: { make: 'كيا', year_min: 2015, km_max: 50000 } }) },
  {
    name: 'rare attrs+city price',
    body: feed({
      category_id: 1,
      city_id: 3,
      sort: 'price_asc',
      f: { make: 'كيا', year_min: 2023, km_max: 5000 },
    }),
    rare: true,
  },
  { name: 'rare attr', body: feed({ category_id: 1, f: { km_max: 100 } }), rare: true },
];
