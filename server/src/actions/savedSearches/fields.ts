import type { BodyOf } from '@bazarna/protocol';
import type { Db } from '../../db';
import { refuse } from '../../errors';
import { feedFilterFrom, type FeedFilter, type FieldsOf } from '../search/filters';
import type { SavedSearchRow, SearchFields } from './queries';

/** Values other than texts and numbers are kept, for the feed's check to refuse. */
function cleanFilters(f: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(f ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') {
      if (value.trim() !== '') out[key] = value.trim();
    } else out[key] = value;
  }
  return out;
}

/** The search as stored: blank filters dropped and keys in order, so that one search has one form. */
export function searchFieldsFrom(body: BodyOf<'search_save'>): SearchFields {
  return {
    q: body.q.replace(/\s+/g, ' ').trim(),
    category_id: body.category_id,
    city_id: body.city_id,
    price_min: body.price_min && body.price_min > 0 ? body.price_min : 0,
    price_max: body.price_max && body.price_max > 0 ? body.price_max : 0,
    f: cleanFilters(body.f),
  };
}

export const searchKey = (s: SearchFields) =>
  JSON.stringify([s.q.toLowerCase(), s.category_id, s.city_id, s.price_min, s.price_max, s.f]);

export const isEmptySearch = (s: SearchFields) =>
  s.q === '' &&
  s.category_id === 0 &&
  s.city_id === 0 &&
  s.price_min === 0 &&
  s.price_max === 0 &&
  Object.keys(s.f).length === 0;

/** Checks the search as the feed would, refusing what the feed refuses. */
export async function feedFilterOf(db: Db, s: SearchFields, fieldsOf?: FieldsOf): Promise<FeedFilter> {
  const { filter } = await feedFilterFrom(db, { ...s, sort: 'new', page: 1 }, fieldsOf);
  return filter;
}

export function fieldsOfRow(
  row: Pick<SavedSearchRow, 'q' | 'category_id' | 'city_id' | 'price_min' | 'price_max' | 'filters'>,
): SearchFields {
  let f: Record<string, unknown> = {};
  try {
    f = cleanFilters(JSON.parse(row.filters) as Record<string, unknown>);
  } catch {
    // A row written by hand with broken JSON keeps its other criteria.
  }
  return {
    q: row.q,
    category_id: row.category_id,
    city_id: row.city_id,
    price_min: Number(row.price_min),
    price_max: Number(row.price_max),
    f,
  };
}

export function refuseEmpty(): never {
  return refuse('empty_search', 'اكتب نص بحث أو اختر قسماً أو مدينة أو فلتراً قبل الحفظ');
}
