import type { CategoryField } from '../core/config';
import { formatPrice } from '../core/format';
import { asText, int, isJsonMap, text, type JsonMap } from '../core/json';

/** A listing record's price; only the number 1 in "price_hidden" hides it. */
export function listingPrice(listing: JsonMap): string {
  return formatPrice(int(listing, 'price'), listing.price_hidden === 1, text(listing, 'currency', 'SYP'));
}

export type SortValue = 'new' | 'price_asc' | 'price_desc' | 'km_asc';

export interface SortOption {
  value: SortValue;
  long: string;
}

const baseSorts: SortOption[] = [
  { value: 'new', long: 'الأحدث' },
  { value: 'price_asc', long: 'الأرخص أولاً' },
  { value: 'price_desc', long: 'الأغلى أولاً' },
];

/** Sorting by mileage makes sense only where listings carry one. */
export function sortOptions(fields: readonly CategoryField[]): SortOption[] {
  const km = fields.some((f) => f.key === 'km');
  return km ? [...baseSorts, { value: 'km_asc', long: 'الأقل كيلومتراً' }] : baseSorts;
}

export function sortShortText(sort: string): string {
  switch (sort) {
    case 'new':
      return 'الأحدث';
    case 'price_asc':
      return 'الأرخص';
    case 'price_desc':
      return 'الأغلى';
    default:
      return 'الأقل كم';
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && asText(v) !== '';
}

export function activeFilterCount(filters: JsonMap, priceMin: number, priceMax: number): number {
  let n = Object.values(filters).filter(present).length;
  if (priceMin > 0) n += 1;
  if (priceMax > 0) n += 1;
  return n;
}

/** One-tap completions from the category's own option lists, for what the user has typed so far. */
export function suggestionsFor(typed: string, fields: readonly CategoryField[]): string[] {
  const q = typed.trim();
  if (q.length < 2) return [];
  const lower = q.toLowerCase();
  const out: string[] = [];
  for (const f of fields) {
    if (f.type !== 'select') continue;
    for (const option of f.options) {
      if (option === 'أخرى' || out.includes(option)) continue;
      if (option.includes(q) || option.toLowerCase().includes(lower)) out.push(option);
      if (out.length === 8) return out;
    }
  }
  return out;
}

export interface FeedQuery {
  categoryId: number;
  cityId: number;
  q: string;
  sort: string;
  page: number;
  /** Where the last page ended, as the backend wrote it ("next"); empty before the first page. */
  after: string;
  priceMin: number;
  priceMax: number;
  filters: JsonMap;
}

/** The "listing_feed" body: prices only when set, "f" only when it holds something, "after" once known. */
export function feedBody(s: FeedQuery) {
  return {
    category_id: s.categoryId,
    city_id: s.cityId,
    q: s.q,
    sort: s.sort,
    page: s.page,
    ...(s.after !== '' ? { after: s.after } : {}),
    promote: 1,
    ...(s.priceMin > 0 ? { price_min: s.priceMin } : {}),
    ...(s.priceMax > 0 ? { price_max: s.priceMax } : {}),
    ...(Object.keys(s.filters).length > 0 ? { f: { ...s.filters } } : {}),
  };
}

/** A whole decimal integer (sign allowed), as typed in a number box; anything else is not a number. */
export function parseWholeNumber(typed: string): number | undefined {
  const t = typed.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The working values after the range boxes of this opening were read: a bound below 1 is no bound. */
export function withRangeBoxes(values: JsonMap, boxes: ReadonlyMap<string, string>): JsonMap {
  const out: JsonMap = { ...values };
  for (const [key, typed] of boxes) {
    const n = parseWholeNumber(typed);
    if (n === undefined || n < 1) delete out[key];
    else out[key] = n;
  }
  return out;
}

/** Contact numbers as the seller typed them; the call goes out unchanged. */
export function callNumber(listing: JsonMap): string {
  return text(listing, 'phone').trim() || text(listing, 'whatsapp').trim();
}

/** Sellers type local (0…), international (+963…, 00963…) and spaced forms; the chat link wants 963… digits. */
export function whatsappNumber(listing: JsonMap): string {
  const typed = text(listing, 'whatsapp').trim() || text(listing, 'phone').trim();
  let digits = typed.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('963')) return digits;
  if (digits.startsWith('0')) digits = digits.slice(1);
  return `963${digits}`;
}

export function whatsappLink(listing: JsonMap): string {
  return `https://wa.me/${whatsappNumber(listing)}`;
}

export interface SpecRow {
  label: string;
  value: string;
}

/** The category's fields first, in their order and with units; whatever else the listing carries after. */
export function specRows(fields: readonly CategoryField[], attrs: JsonMap): SpecRow[] {
  const rows: SpecRow[] = [];
  const shown = new Set<string>();
  for (const f of fields) {
    if (!f.key) continue;
    const v = attrs[f.key];
    if (v === undefined || v === null || asText(v).trim() === '') continue;
    rows.push({ label: f.label || f.key, value: f.unit ? `${asText(v)} ${f.unit}` : asText(v) });
    shown.add(f.key);
  }
  for (const [key, v] of Object.entries(attrs)) {
    if (shown.has(key) || v === undefined || v === null || asText(v).trim() === '') continue;
    rows.push({ label: key, value: asText(v) });
  }
  return rows;
}

/** The first three attribute values worth showing on a row tile. */
export function rowAttrChips(listing: JsonMap): string[] {
  const attrs = listing.attrs;
  if (!isJsonMap(attrs)) return [];
  return Object.values(attrs)
    .filter((v) => v !== undefined && v !== null)
    .map((v) => asText(v))
    .filter((t) => t.trim() !== '')
    .slice(0, 3);
}

export interface RankMark {
  mark: string;
  medal: boolean;
}

export function rankMark(position: number): RankMark {
  const medals = ['🥇', '🥈', '🥉'];
  const medal = medals[position];
  return medal ? { mark: medal, medal: true } : { mark: `#${position + 1}`, medal: false };
}

export type Tone = 'amber' | 'red' | 'green' | 'grey';

export function statusBanner(status: string, reason: string): { text: string; tone: Tone } {
  switch (status) {
    case 'pending':
      return { text: '⏳ إعلانك بانتظار مراجعة الإدارة — سيظهر للناس بعد القبول.', tone: 'amber' };
    case 'rejected':
      return {
        text: `❌ رُفض إعلانك${reason ? ` — ${reason}` : ''}.\nعدّله وأعد إرساله للمراجعة.`,
        tone: 'red',
      };
    case 'sold':
      return { text: '✅ هذا الإعلان محدَّد كمباع.', tone: 'green' };
    default:
      return { text: status, tone: 'grey' };
  }
}

export function starsText(stars: number): string {
  const n = Math.max(0, Math.min(5, stars));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

/** A rating as the backend sent it: whole numbers stay whole, fractions keep their digits. */
export function ratingText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : asText(value, '0') || '0';
}

/** A store's badge; stores predate badges, and an unmarked one is a dealer's. */
export function storeBadge(store: JsonMap): string {
  const v = store.badge;
  return v === undefined || v === null ? 'dealer' : asText(v);
}

export interface StoreSplit {
  featured: JsonMap[];
  others: JsonMap[];
}

/** The listings of the chosen section (0 for all), featured ones apart, each in the order received. */
export function splitStoreListings(listings: readonly JsonMap[], section: number): StoreSplit {
  const taken = section === 0 ? listings : listings.filter((l) => int(l, 'store_section') === section);
  return {
    featured: taken.filter((l) => l.featured === true),
    others: taken.filter((l) => l.featured !== true),
  };
}
