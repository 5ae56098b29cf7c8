import { groupDigits } from '../core/format';
import { int, isJsonMap, map, text, type JsonMap } from '../core/json';
import type { FeedSearch } from '../core/navigation';

/** The body of "search_save" for the feed of `categoryId` as it stands. */
export function saveSearchBody(categoryId: number, s: FeedSearch) {
  return {
    q: s.q,
    category_id: categoryId,
    city_id: s.cityId,
    ...(s.priceMin > 0 ? { price_min: s.priceMin } : {}),
    ...(s.priceMax > 0 ? { price_max: s.priceMax } : {}),
    ...(Object.keys(s.filters).length > 0 ? { f: { ...s.filters } } : {}),
  };
}

/** A "search_list" record as the feed takes it back. */
export function feedSearchOf(record: JsonMap): FeedSearch {
  return {
    q: text(record, 'q'),
    cityId: int(record, 'city_id'),
    priceMin: int(record, 'price_min'),
    priceMax: int(record, 'price_max'),
    filters: isJsonMap(record.f) ? { ...record.f } : {},
  };
}

function priceRange(min: number, max: number): string | undefined {
  if (min > 0 && max > 0) return `${groupDigits(min)} – ${groupDigits(max)}`;
  if (min > 0) return `من ${groupDigits(min)}`;
  if (max > 0) return `حتى ${groupDigits(max)}`;
  return undefined;
}

/** One line naming a saved search: its words, category, city, price range and other filters. */
export function savedSearchLines(record: JsonMap): { title: string; details: string } {
  const q = text(record, 'q');
  const category = text(record, 'category') || 'كل الأقسام';
  const city = text(record, 'city') || 'كل سوريا';
  const filters = Object.values(map(record, 'f')).map((v) => String(v));
  const price = priceRange(int(record, 'price_min'), int(record, 'price_max'));
  return {
    title: q !== '' ? `«${q}» في ${category}` : category,
    details: [`📍 ${city}`, ...(price ? [`💰 ${price}`] : []), ...filters].join(' · '),
  };
}
