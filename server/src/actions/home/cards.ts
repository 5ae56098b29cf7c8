import type { HandlerContext } from '../../context';
import type { Currency } from '../../db/schema/states';

/** The columns a home card is drawn from; the full record (seller, description, attributes) is for the detail. */
export const CARD_COLUMNS = [
  'l.id',
  'l.title',
  'l.price',
  'l.currency',
  'l.negotiable',
  'l.category_id',
  'l.city_id',
  'l.cover',
  'l.featured_until',
] as const;

export interface CardRow {
  id: number;
  title: string;
  price: number;
  currency: Currency;
  negotiable: number;
  category_id: number;
  city_id: number;
  cover: string;
  featured_until: number;
}

/**
 * Records for the home's cards and featured strip: only what they show. A home reply is the first one a
 * phone waits for, and full records made it several times larger for fields no card reads.
 */
export async function cardRecords(ctx: HandlerContext, rows: CardRow[]) {
  if (rows.length === 0) return [];
  const now = ctx.now();
  const withoutCover = rows.filter((r) => !r.cover).map((r) => r.id);
  const [cats, cities, firstImages] = await Promise.all([
    ctx.db.selectFrom('categories').select(['id', 'icon']).execute(),
    ctx.db.selectFrom('cities').select(['id', 'name']).execute(),
    withoutCover.length > 0
      ? ctx.db
          .selectFrom('listing_images')
          .select(['listing_id', 'file', 'thumb', 'position'])
          .where('listing_id', 'in', withoutCover)
          .orderBy('listing_id')
          .orderBy('position')
          .execute()
      : Promise.resolve([]),
  ]);
  const iconOf = new Map(cats.map((c) => [c.id, c.icon]));
  const cityOf = new Map(cities.map((c) => [c.id, c.name]));
  const firstImageOf = new Map<number, string>();
  for (const img of firstImages)
    if (!firstImageOf.has(img.listing_id)) firstImageOf.set(img.listing_id, img.thumb || img.file);
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    price: r.price,
    currency: r.currency,
    negotiable: r.negotiable === 1,
    city: cityOf.get(r.city_id) ?? '',
    cat_icon: iconOf.get(r.category_id) || '📦',
    image: ctx.urls.url(r.cover || firstImageOf.get(r.id)),
    featured: r.featured_until > now,
  }));
}
