import type { Domain, Handler } from '../../context';
import { listingRecords } from '../listings/records';
import { featuredNow, latestByCategory } from './queries';

/** One row per category that has active listings, in catalogue order. */
const homeRows: Handler<'home_rows'> = async (ctx) => {
  const cats = await ctx.db
    .selectFrom('categories')
    .select(['id', 'name', 'icon'])
    .orderBy('position')
    .execute();
  const perCategory = await latestByCategory(
    ctx.db,
    cats.map((c) => c.id),
  );
  const records = await listingRecords(ctx, perCategory.flat());
  let at = 0;
  const rows = cats.flatMap((c, i) => {
    const n = perCategory[i]!.length;
    const listings = records.slice(at, at + n);
    at += n;
    return n > 0 ? [{ category_id: c.id, name: c.name, icon: c.icon || '📦', listings }] : [];
  });
  return { rows };
};

const featuredList: Handler<'featured_list'> = async (ctx) => {
  const rows = await featuredNow(ctx.db, ctx.now());
  return { listings: await listingRecords(ctx, rows) };
};

export const home: Domain = { handlers: { home_rows: homeRows, featured_list: featuredList } };
