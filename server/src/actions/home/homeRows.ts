/*
 * Builds the home page rows by loading the categories, then the latest listings of each, and
 * turning them all into cards in one go. The two query results are matched by position, so
 * perCategory[i] must belong to cats[i].
 */
import type { Handler } from '../../context';
import { cardRecords } from './cards';
import { categoriesInOrder, latestByCategory } from './queries';

/** One row per category that has active listings, in catalogue order. */
export const homeRows: Handler<'home_rows'> = async (ctx) => {
  const cats = await categoriesInOrder(ctx.db);
  const perCategory = await latestByCategory(
    ctx.db,
    cats.map((c) => c.id),
  );
  // Flattened so that the category, city and image lookups run once instead of once per category.
  // It relies on cardRecords giving one record per row in the same order.
  const records = await cardRecords(ctx, perCategory.flat());
  // Start of the current category's share of the flat list. With 1, 0 and 10 listings the slices
  // are 0–1, an empty one and 1–11.
  let at = 0;
  const rows = cats.flatMap((c, i) => {
    const n = perCategory[i]!.length;
    const listings = records.slice(at, at + n);
    at += n;
    // Returning an empty array makes flatMap leave the category out altogether.
    return n > 0 ? [{ category_id: c.id, name: c.name, icon: c.icon || '📦', listings }] : [];
  });
  return { rows };
};
