import { afterAll, beforeAll } from 'vitest';
import { databases, startServer, type DbKind, type TestServer, type TestUser } from './harness';
import { listingBody } from './listings';
import { feedThresholds } from '../actions/search/queries';

export type Json = Record<string, unknown>;

// "few": every text and attribute filter names its ids first; "common": the feed index drives and each
// row is tested. The answers must be the same.
export const feedWays = databases.flatMap(
  (kind) =>
    [
      [kind, 'few', 2000],
      [kind, 'common', 0],
    ] as const,
);

export interface FeedCatalogue {
  server: TestServer;
  seller: TestUser;
  /** Listings by name. */
  ids: Record<string, number>;
  /** The 26 listings of the phones category, the iPhone first. */
  phones: number[];
  feed: (
    body: Json,
    user?: TestUser,
  ) => Promise<{ ids: number[]; hasMore: unknown; next: string; listings: Json[] }>;
  named: (list: number[]) => (string | undefined)[];
}

/**
 * A server holding cars, a flat, phones, goods for the home and a few services, each with its words;
 * with `watches`, a shop's watches too: "ساعة" in the title of t0…t11, only in the description of d0…d12.
 */
export function feedCatalogue(kind: DbKind, threshold: number, { watches = false } = {}): FeedCatalogue {
  const ids: Record<string, number> = {};
  const phones: number[] = [];
  const catalogue = {
    ids,
    phones,
    feed: async (body: Json, user?: TestUser) => {
      const r = await catalogue.server.call(
        'listing_feed',
        { category_id: 0, city_id: 0, q: '', sort: 'new', page: 1, promote: 1, ...body },
        user,
      );
      if (r.ok !== true) throw new Error(JSON.stringify(r));
      return {
        ids: (r.listings as Json[]).map((l) => l.id as number),
        hasMore: r.has_more,
        next: r.next as string,
        listings: r.listings as Json[],
      };
    },
    named: (list: number[]) => list.map((id) => Object.keys(ids).find((k) => ids[k] === id)),
  } as FeedCatalogue;

  beforeAll(async () => {
    feedThresholds.text = threshold;
    feedThresholds.attrs = threshold;
    // On PostgreSQL, "common" is also what the planner's estimate says of every text.
    feedThresholds.textEstimate = threshold === 0 ? -1 : 5000;
    const s = await startServer(kind);
    catalogue.server = s;
    await s.services.config.set({ publishing_mode: 'auto' });
    const seller = await s.register('تاجر سيارات');
    catalogue.seller = seller;
    const add = async (name: string, extra: Json, by = seller) => {
      const r = await s.call('listing_create', listingBody({ currency: 'SYP', ...extra }), by);
      if (r.ok !== true) throw new Error(JSON.stringify(r));
      ids[name] = r.id as number;
      return r.id as number;
    };
    await add('kia', {
      title: 'سيارة كيا سيراتو ٢٠١٦',
      descr: 'Kia Cerato بحالة ممتازة',
      price: 8500,
      attrs: { make: 'كيا', year: '2016', km: '150000' },
    });
    await add('hyundai', {
      title: 'هيونداي النترا',
      descr: '',
      city_id: 3,
      price: 6000,
      attrs: { make: 'هيونداي', year: '2012', km: '90000' },
    });
    await add('toyota', {
      title: 'تويوتا كورولا',
      descr: '',
      price: 12000,
      attrs: { make: 'تويوتا', year: '2019' },
    });
    await add('flat', {
      title: 'شقة للبيع',
      descr: 'إطلالة جميلة',
      category_id: 2,
      price: 50000,
      attrs: { type: 'شقة', rooms: '3' },
    });
    await add('iphone', {
      title: 'آيفون 13 برو',
      descr: '',
      category_id: 3,
      price: 900,
      attrs: { brand: 'آيفون' },
    });
    await add('fridge', { title: 'براد وغسالة بحالة ممتازة', descr: '', category_id: 5, attrs: {} });
    await add('curtains', { title: 'برادي صالون', descr: 'قماش تركي', category_id: 5, attrs: {} });
    await add('jacket', { title: 'جاكيت جلد رجالي أصلي', descr: '', category_id: 6, attrs: {} });
    await add('repairs', { title: 'صيانة مكيفات', descr: 'تركيب وصيانة', category_id: 8, attrs: {} });
    phones.push(ids.iphone!);
    for (let i = 0; i < 25; i++) {
      phones.push(
        await add(`phone${i}`, {
          title: `موبايل مستعمل ${i}`,
          descr: '',
          category_id: 3,
          price: 100 + i,
          attrs: {},
        }),
      );
    }
    if (!watches) return;
    // Each priced apart, and posted by another shop, since a seller may post only so many in an hour.
    const shop = await s.register('محل ساعات');
    for (let i = 0; i < 13; i++) {
      if (i < 12)
        await add(
          `t${i}`,
          { title: `ساعة يد ${i}`, descr: '', category_id: 9, price: 1000 + i, attrs: {} },
          shop,
        );
      await add(
        `d${i}`,
        { title: `هدية ${i}`, descr: 'ساعة', category_id: 9, price: 500 + i, attrs: {} },
        shop,
      );
    }
  });
  afterAll(async () => {
    feedThresholds.text = 2000;
    feedThresholds.attrs = 2000;
    feedThresholds.textEstimate = 5000;
    await catalogue.server.close();
  });
  return catalogue;
}
