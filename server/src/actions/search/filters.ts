/*
 * Turns the body of a feed request into a checked filter, sort and starting point, refusing at the
 * first value that fails. The checks that need no database come first; then the category's field
 * definitions are read, since they decide whether a key such as "km_min" is one bound of a range
 * or a field of its own. cursorText writes a page position and cursorFrom parses it back, so a
 * change to the format must be made in both.
 */
import type { BodyOf } from '@bazarna/protocol';
import type { CategoryField } from '../../catalogue';
import type { Db } from '../../db';
import { refuse } from '../../errors';
import { searchTerms, type SearchTerm } from '../../search/normalise';
import type { Cursor } from './pages';

export type Sort = 'new' | 'price_asc' | 'price_desc' | 'km_asc';
const SORTS: readonly string[] = ['new', 'price_asc', 'price_desc', 'km_asc'];

/**
 * Zero in an id or a price means no limit, and an empty terms list means no text search; the query
 * adds conditions only for the rest.
 */
export interface FeedFilter {
  categoryId: number;
  cityId: number;
  terms: SearchTerm[];
  priceMin: number;
  priceMax: number;
  /** Select (and text) fields by equality. */
  equals: { key: string; value: string }[];
  /** Number fields by range, from "<key>_min" / "<key>_max". */
  ranges: { key: string; min?: number; max?: number }[];
}

function bad(message: string): never {
  return refuse('bad_request', message);
}

export type FieldsOf = (categoryId: number) => Promise<Map<string, CategoryField>>;

/** The fields a feed may filter on: its category's, or every category's for the feed of all (category 0). */
export async function fieldsFor(db: Db, categoryId: number): Promise<Map<string, CategoryField>> {
  const q = db.selectFrom('categories').select(['id', 'fields']).orderBy('position');
  const rows = await (categoryId > 0 ? q.where('id', '=', categoryId) : q).execute();
  // Only a named category can be missing; the feed of all with no categories gives an empty map.
  if (categoryId > 0 && rows.length === 0) bad('القسم غير موجود');
  const out = new Map<string, CategoryField>();
  // When two categories define the same key, the one earlier by position wins, and its type
  // decides how the feed of all filters on that key.
  for (const r of rows)
    for (const f of JSON.parse(r.fields) as CategoryField[]) if (!out.has(f.key)) out.set(f.key, f);
  return out;
}

function numberOf(value: unknown, key: string): number {
  // Blank text is sent to NaN because Number('  ') would be 0 and pass as a real bound.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) bad(`قيمة الفلتر «${key}» يجب أن تكون رقماً`);
  return n;
}

/**
 * Where the previous page ended, as "segment:key…" (a key is one or two numbers), with "f:" in front
 * when corrected words widened the search; text the feed wrote.
 */
export function cursorText(c: Cursor): string {
  return (c.fuzzy ? 'f:' : '') + [c.segment, ...c.key].join(':');
}

function cursorFrom(text: string): Cursor {
  if (!/^(f:)?\d{1,2}(:-?\d{1,20}(\.\d{1,12})?){1,2}$/.test(text)) bad('موضع الصفحة غير صالح');
  const fuzzy = text.startsWith('f:');
  // "f:1:1500:42" gives segment 1, key [1500, 42] and fuzzy true.
  const [segment, ...key] = (fuzzy ? text.slice(2) : text).split(':').map(Number);
  return { segment: segment!, key, fuzzy };
}

/** Reads and checks a "listing_feed" body; a key or value it does not know is refused, never ignored. */
export async function feedFilterFrom(
  db: Db,
  body: BodyOf<'listing_feed'>,
  fieldsOf: FieldsOf = (categoryId) => fieldsFor(db, categoryId),
): Promise<{ filter: FeedFilter; sort: Sort; page: number; from: { page: number } | { cursor: Cursor } }> {
  // The cast to Sort in the result relies on this check.
  if (!SORTS.includes(body.sort)) bad('ترتيب غير معروف');
  if (body.page < 1) bad('رقم الصفحة غير صالح');
  // A cursor takes precedence over the page number, which must still be valid and is returned for
  // the depth limit.
  const from = body.after ? { cursor: cursorFrom(body.after) } : { page: body.page };
  if (body.category_id < 0 || body.city_id < 0) bad('قيمة غير صالحة');
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  if ([...body.q].length > 100) bad('نص البحث طويل — حتى ١٠٠ حرف');
  const fields = await fieldsOf(body.category_id);
  const equals: FeedFilter['equals'] = [];
  const ranges = new Map<string, { key: string; min?: number; max?: number }>();
  const entries = Object.entries(body.f ?? {});
  if (entries.length > 20) bad('فلاتر كثيرة');
  for (const [key, value] of entries) {
    // An empty value means the filter is unset; it is skipped before its key is looked up.
    if (value === null || value === undefined || value === '') continue;
    const m = /^(.+)_(min|max)$/.exec(key);
    // The suffix counts only when the part before it is a number field, so a select field whose
    // own key ends in "_min" still works.
    const ranged = m && fields.get(m[1]!)?.type === 'number' ? m : null;
    if (ranged) {
      const base = ranged[1]!;
      // Both bounds share one entry: km_min 10 and km_max 50 become { key: 'km', min: 10, max: 50
      // }, hence one condition on one attribute row.
      const r = ranges.get(base) ?? { key: base };
      r[ranged[2] as 'min' | 'max'] = numberOf(value, key);
      ranges.set(base, r);
      continue;
    }
    const field = fields.get(key);
    // A number field is refused here when its key comes without "_min" or "_max".
    if (!field || field.type === 'number') bad(`فلتر غير معروف: «${key.slice(0, 40)}»`);
    if (typeof value !== 'string' && typeof value !== 'number') bad(`قيمة الفلتر «${key}» غير صالحة`);
    equals.push({ key, value: String(value).trim() });
  }
  return {
    filter: {
      categoryId: body.category_id,
      cityId: body.city_id,
      terms: searchTerms(body.q),
      priceMin: body.price_min && body.price_min > 0 ? body.price_min : 0,
      priceMax: body.price_max && body.price_max > 0 ? body.price_max : 0,
      equals,
      ranges: [...ranges.values()],
    },
    sort: body.sort as Sort,
    page: body.page,
    from,
  };
}
