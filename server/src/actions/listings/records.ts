import type { Selectable } from 'kysely';
import type { HandlerContext } from '../../context';
import type { ListingsTable } from '../../db/schema/listings';
import { sellerSummaries } from './sellers';

export type ListingRow = Selectable<ListingsTable>;

/** The catalogue's names and icons, read once per call (a dozen categories, fourteen cities). */
async function catalogueNames(ctx: HandlerContext) {
  const [cats, cities] = await Promise.all([
    ctx.db.selectFrom('categories').select(['id', 'name', 'icon']).execute(),
    ctx.db.selectFrom('cities').select(['id', 'name']).execute(),
  ]);
  return { cats: new Map(cats.map((c) => [c.id, c])), cities: new Map(cities.map((c) => [c.id, c.name])) };
}

function parseAttrs(text: string): Record<string, string> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Complete listing records for listing rows, in the rows' order: images, category and city
 * names, the seller with tier, rating and store, and the caller's "is_mine" and "faved". Batched: a page of
 * rows costs a fixed number of queries. Use `listingRecordsByIds` when only ids are at hand.
 */
export async function listingRecords(ctx: HandlerContext, rows: ListingRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const now = ctx.now();
  const callerId = ctx.caller?.id ?? 0;
  const [names, images, sellers, favs] = await Promise.all([
    catalogueNames(ctx),
    ctx.db
      .selectFrom('listing_images')
      .select(['listing_id', 'file', 'thumb'])
      .where('listing_id', 'in', ids)
      .orderBy('listing_id')
      .orderBy('position')
      .execute(),
    sellerSummaries(
      ctx.db,
      rows.map((r) => r.user_id),
      now,
    ),
    callerId > 0
      ? ctx.db
          .selectFrom('favorites')
          .select('listing_id')
          .where('user_id', '=', callerId)
          .where('listing_id', 'in', ids)
          .execute()
      : Promise.resolve([]),
  ]);
  const imagesOf = new Map<number, string[]>();
  for (const img of images) {
    const list = imagesOf.get(img.listing_id) ?? [];
    list.push(ctx.urls.url(img.file));
    imagesOf.set(img.listing_id, list);
  }
  const faved = new Set(favs.map((f) => f.listing_id));
  return rows.map((r) => {
    const cat = names.cats.get(r.category_id);
    const s = sellers.get(r.user_id);
    const imgs = imagesOf.get(r.id) ?? [];
    return {
      id: r.id,
      title: r.title,
      descr: r.descr,
      price: r.price,
      price_hidden: r.price_hidden,
      currency: r.currency,
      negotiable: r.negotiable === 1,
      cond: r.cond,
      category_id: r.category_id,
      category: cat?.name ?? '',
      cat_icon: cat?.icon || '📦',
      city_id: r.city_id,
      city: names.cities.get(r.city_id) ?? '',
      area: r.area,
      phone: r.phone,
      whatsapp: r.whatsapp,
      images: imgs,
      image: r.cover ? ctx.urls.url(r.cover) : (imgs[0] ?? ''),
      video: ctx.urls.url(r.video),
      attrs: parseAttrs(r.attrs),
      featured: r.featured_until > now,
      featured_until: r.featured_until,
      status: r.status,
      reject_reason: r.reject_reason,
      views: r.views,
      created_at: r.created_at,
      bumped_at: r.bumped_at,
      is_mine: callerId > 0 && r.user_id === callerId,
      faved: faved.has(r.id),
      store_section: r.store_section,
      seller: {
        id: r.user_id,
        name: s?.name ?? '',
        verified: s?.verified ?? false,
        paid_badge: s?.paid_badge ?? '',
        earned_tier: s?.earned_tier ?? 0,
        store_name: s?.store_name ?? '',
        rating_avg: s?.rating_avg ?? 0,
        rating_count: s?.rating_count ?? 0,
      },
    };
  });
}

/** Same records by listing ids, in the order of `ids`; ids that do not exist are left out. */
export async function listingRecordsByIds(ctx: HandlerContext, ids: number[]) {
  if (ids.length === 0) return [];
  const rows = await ctx.db.selectFrom('listings').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return listingRecords(
    ctx,
    ids.map((id) => byId.get(id)).filter((r): r is ListingRow => r !== undefined),
  );
}
