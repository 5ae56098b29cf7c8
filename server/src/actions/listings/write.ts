import { inTransaction, type Database, type Db, type ListingStatus } from '../../db';
import type { SavedPhoto } from '../../media/store';
import { hashBands } from '../../media/dhash';
import { searchColumns, type SearchColumns } from '../../search/columns';
import { normaliseDigits } from '../../search/normalise';
import { fileListingWords } from '../search/words';
import { sypPrice } from './prices';

/** A listing's content as stored: media are references already saved by the MediaStore. */
export interface ListingContent extends Pick<
  Database['listings'],
  | 'category_id'
  | 'city_id'
  | 'title'
  | 'descr'
  | 'price'
  | 'currency'
  | 'negotiable'
  | 'cond'
  | 'area'
  | 'phone'
  | 'whatsapp'
  | 'video'
  | 'store_section'
> {
  price_hidden?: number;
  /** Field key to value text, in the order given. */
  attrs: Record<string, string>;
  /** In display order; the first is the cover. */
  images: SavedPhoto[];
}

export interface NewListing extends ListingContent {
  user_id: number;
  /** "active" or "pending" (or "sold" for demo data). */
  status: ListingStatus;
  /** > 0 once published (auto-published or approved); see the publishing rule in listings/publish.ts. */
  published_at: number;
  is_demo?: number;
  featured_until?: number;
  /** Defaults to `now`. */
  created_at?: number;
  bumped_at?: number;
  views?: number;
  review?: ReviewNote;
}

/** Why the system sent a listing to review, and the listing it resembles. */
export interface ReviewNote {
  note: string;
  ref: number;
}

/** Numbers inside attribute values ("150000", "١٥٠٬٠٠٠") become value_num so ranges can use an index. */
export function attrNumber(value: string): number | null {
  const plain = normaliseDigits(value).replace(/[\s,٬]/g, '');
  if (!/^-?\d+(\.\d+)?$/.test(plain)) return null;
  const n = Number(plain);
  return Number.isFinite(n) ? n : null;
}

async function searchColumnsFor(
  db: Db,
  c: Pick<ListingContent, 'title' | 'descr' | 'attrs' | 'category_id' | 'city_id'>,
): Promise<SearchColumns> {
  const [cat, city] = await Promise.all([
    db.selectFrom('categories').select('name').where('id', '=', c.category_id).executeTakeFirst(),
    db.selectFrom('cities').select('name').where('id', '=', c.city_id).executeTakeFirst(),
  ]);
  return searchColumns(c, cat?.name ?? '', city?.name ?? '');
}

function columnsOf(c: ListingContent, search: SearchColumns) {
  return {
    category_id: c.category_id,
    city_id: c.city_id,
    title: c.title,
    descr: c.descr,
    price: c.price,
    price_hidden: c.price_hidden ?? 0,
    currency: c.currency,
    price_syp: sypPrice(c.price, c.currency),
    negotiable: c.negotiable,
    cond: c.cond,
    area: c.area,
    phone: c.phone,
    whatsapp: c.whatsapp,
    video: c.video,
    store_section: c.store_section,
    attrs: JSON.stringify(c.attrs),
    ...search,
    cover: c.images[0]?.thumb || c.images[0]?.file || '',
  };
}

async function writeChildren(db: Db, id: number, c: ListingContent): Promise<void> {
  await db.deleteFrom('listing_images').where('listing_id', '=', id).execute();
  await db.deleteFrom('listing_attrs').where('listing_id', '=', id).execute();
  if (c.images.length > 0) {
    await db
      .insertInto('listing_images')
      .values(
        c.images.map((img, position) => {
          const dhash = img.dhash ?? '';
          const [dh0, dh1, dh2, dh3] = hashBands(dhash);
          return { listing_id: id, position, file: img.file, thumb: img.thumb, dhash, dh0, dh1, dh2, dh3 };
        }),
      )
      .execute();
  }
  const attrs = Object.entries(c.attrs).filter(([, v]) => v !== '');
  if (attrs.length > 0) {
    await db
      .insertInto('listing_attrs')
      .values(attrs.map(([key, v]) => ({ listing_id: id, key, value_text: v, value_num: attrNumber(v) })))
      .execute();
  }
}

/** Inserts a listing with its images, attribute rows and search text; returns its id. */
export async function insertListing(db: Db, input: NewListing, now: number): Promise<number> {
  const search = await searchColumnsFor(db, input);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('listings')
      .values({
        ...columnsOf(input, search),
        user_id: input.user_id,
        status: input.status,
        reject_reason: '',
        views: input.views ?? 0,
        featured_until: input.featured_until ?? 0,
        published_at: input.published_at,
        review_note: input.review?.note ?? '',
        review_ref: input.review?.ref ?? 0,
        is_demo: input.is_demo ?? 0,
        created_at: input.created_at ?? now,
        updated_at: now,
        bumped_at: input.bumped_at ?? input.created_at ?? now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeChildren(trx, row.id, input);
    await fileListingWords(trx, search.search_text);
    return row.id;
  });
}

/** Replaces a listing's content (images and attribute rows included) and sets its moderation state. */
export async function updateListing(
  db: Db,
  id: number,
  content: ListingContent,
  state: { status: ListingStatus; published_at: number; review?: ReviewNote },
  now: number,
): Promise<void> {
  const search = await searchColumnsFor(db, content);
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('listings')
      .set({
        ...columnsOf(content, search),
        status: state.status,
        published_at: state.published_at,
        reject_reason: state.status === 'rejected' ? undefined : '',
        review_note: state.review?.note ?? '',
        review_ref: state.review?.ref ?? 0,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
    await writeChildren(trx, id, content);
    await fileListingWords(trx, search.search_text);
  });
}
