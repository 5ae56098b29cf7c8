import { sql, type ExpressionBuilder } from 'kysely';
import type { Db, DialectName } from '../../db';
import type { ListingRow } from '../listings/records';
import type { FeedFilter, Sort } from './filters';
import { TYPO_MIN } from '../../search/typos';
import { filtered, planOf, textHolds, PAGE_SIZE, type FeedDb, type FeedQuery } from './queries';
import { correctedTerms } from './words';

/**
 * A feed is segments shown one after the other, each in a total order (every order ends on a unique
 * column), so that pages neither repeat nor skip: featured listings first when asked; then, with a text
 * query, listings whose title holds every term before the others; within those, for "km_asc", listings
 * with a "km" value, lowest first, before those without one.
 *
 * A page goes on from a cursor (the segment and the sort key of the last row shown), so a deep page
 * costs what the first does; a page asked for by number skips the rows before it.
 */

/** At most this many featured listings lead a feed: read by the featured index, then put in order. */
export const FEATURED_LEAD = 20;

type Key = number[];

export interface Cursor {
  segment: number;
  key: Key;
  /** The page belongs to a search widened by corrected words. */
  fuzzy?: boolean;
}

interface KeyedRow {
  row: ListingRow;
  key: Key;
}

interface Segment {
  /** Up to `limit` rows after the row of `after` in this segment, or else from `offset`. */
  rows(limit: number, offset: number, after: Key | null): Promise<KeyedRow[]>;
  count(): Promise<number>;
}

type Column = { ref: string; dir: 'asc' | 'desc' };
/** One or two columns, the last unique. */
type Ordering = [Column] | [Column, Column];

const ORDERINGS: Record<Exclude<Sort, 'km_asc'>, Ordering> = {
  new: [
    { ref: 'l.bumped_at', dir: 'desc' },
    { ref: 'l.id', dir: 'desc' },
  ],
  price_asc: [
    { ref: 'l.price_syp', dir: 'asc' },
    { ref: 'l.id', dir: 'desc' },
  ],
  price_desc: [
    { ref: 'l.price_syp', dir: 'desc' },
    { ref: 'l.id', dir: 'desc' },
  ],
};
// The order of the (key, value_num, listing_id) index, so that it can drive the query and stop with the page.
const BY_KM: Ordering = [
  { ref: 'km.value_num', dir: 'asc' },
  { ref: 'km.listing_id', dir: 'asc' },
];
const BY_ID: Ordering = [{ ref: 'l.id', dir: 'desc' }];

const beyond = (c: Column, strict: boolean) =>
  sql.raw(c.dir === 'asc' ? (strict ? '>' : '>=') : strict ? '<' : '<=');

/** Rows after `key` in `order`; the first column's bound alone is written so that an index can seek to it. */
function after(order: Ordering, key: Key) {
  const [a, b] = order;
  if (!b) return sql<boolean>`${sql.ref(a.ref)} ${beyond(a, true)} ${key[0]}`;
  return sql<boolean>`${sql.ref(a.ref)} ${beyond(a, false)} ${key[0]} AND (${sql.ref(a.ref)} ${beyond(
    a,
    true,
  )} ${key[0]} OR ${sql.ref(b.ref)} ${beyond(b, true)} ${key[1]})`;
}

function ordered(make: () => FeedQuery, order: Ordering, join?: (q: FeedQuery) => FeedQuery): Segment {
  return {
    rows: async (limit, offset, from) => {
      let q = join ? join(make()) : make();
      if (from) q = q.where(after(order, from));
      let s = q.selectAll('l').select(order.map((c, i) => sql.ref(c.ref).as(`k${i}`)));
      for (const c of order) s = s.orderBy(sql.ref(c.ref), c.dir);
      const rows = (await s
        .limit(limit)
        .offset(from ? 0 : offset)
        .execute()) as (ListingRow & Record<string, unknown>)[];
      return rows.map((r) => {
        const key = order.map((_, i) => Number(r[`k${i}`]));
        for (let i = 0; i < order.length; i++) delete r[`k${i}`];
        return { row: r, key };
      });
    },
    count: async () =>
      Number(
        (
          await make()
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
  };
}

/** Rows known in advance, in their order; a row's key is its place. */
function listed(db: Db, ids: number[]): Segment {
  return {
    rows: async (limit, offset, from) => {
      const start = from ? from[0]! + 1 : offset;
      const wanted = ids.slice(start, start + limit);
      if (wanted.length === 0) return [];
      const rows = await db.selectFrom('listings').selectAll().where('id', 'in', wanted).execute();
      const byId = new Map(rows.map((r) => [r.id, r]));
      return wanted.flatMap((id, i) => {
        const row = byId.get(id);
        return row ? [{ row, key: [start + i] }] : [];
      });
    },
    count: async () => ids.length,
  };
}

function byOrder(base: () => FeedQuery, sort: Sort): Segment[] {
  if (sort !== 'km_asc') return [ordered(base, ORDERINGS[sort])];
  // A km that is no number (stored before values were checked) counts as none: a missing value has no
  // place among the numbers (each database sorts it elsewhere) and no key a cursor could resume from.
  const hasKm = (eb: ExpressionBuilder<FeedDb, 'l'>) =>
    eb.exists(
      eb
        .selectFrom('listing_attrs as a')
        .select('a.listing_id')
        .whereRef('a.listing_id', '=', 'l.id')
        .where('a.key', '=', 'km')
        .where('a.value_num', 'is not', null),
    );
  const withKm = (q: FeedQuery) =>
    q.innerJoin('listing_attrs as km', (j) =>
      j.onRef('km.listing_id', '=', 'l.id').on('km.key', '=', 'km').on('km.value_num', 'is not', null),
    ) as unknown as FeedQuery;
  return [
    { ...ordered(base, BY_KM, withKm), count: ordered(() => base().where(hasKm), BY_KM).count },
    ordered(() => base().where((eb) => eb.not(hasKm(eb))), BY_ID),
  ];
}

/** With a text query, listings named by every term in their title first. */
function byRelevance(base: () => FeedQuery, f: FeedFilter, sort: Sort, dialect: DialectName): Segment[] {
  if (f.terms.length === 0) return byOrder(base, sort);
  const inTitle = sql<boolean>`(${textHolds('search_title', f.terms, 'l', dialect)})`;
  return [
    ...byOrder(() => base().where(inTitle), sort),
    ...byOrder(() => base().where(sql<boolean>`NOT ${inTitle}`), sort),
  ];
}

async function everyRow(segments: Segment[], limit: number): Promise<number[]> {
  const out: number[] = [];
  for (const s of segments) {
    if (out.length >= limit) break;
    out.push(...(await s.rows(limit - out.length, 0, null)).map((r) => r.row.id));
  }
  return out;
}

/** The segments of a feed, featured listings leading when `promote`, leaving out the listings `shown`. */
export async function segmentsOf(
  db: Db,
  dialect: DialectName,
  f: FeedFilter,
  sort: Sort,
  promote: boolean,
  now: number,
  shown: number[] = [],
): Promise<Segment[]> {
  const plan = await planOf(db, dialect, f);
  if (plan.candidates && plan.candidates.length === 0) return [];
  const base = () => {
    const q = filtered(db, dialect, f, plan);
    return shown.length > 0 ? q.where('l.id', 'not in', shown) : q;
  };
  if (!promote) return byRelevance(base, f, sort, dialect);
  // Those whose period ends last: a bounded walk of the featured index, however many are featured.
  const lead = (
    await base()
      .where('l.featured_until', '>', now)
      .select('l.id')
      .orderBy('l.featured_until', 'desc')
      .orderBy('l.id', 'desc')
      .limit(FEATURED_LEAD)
      .execute()
  ).map((r) => r.id);
  if (lead.length === 0) return byRelevance(base, f, sort, dialect);
  const inOrder = await everyRow(
    byRelevance(() => base().where('l.id', 'in', lead), f, sort, dialect),
    FEATURED_LEAD,
  );
  return [listed(db, inOrder), ...byRelevance(() => base().where('l.id', 'not in', lead), f, sort, dialect)];
}

interface Page {
  rows: ListingRow[];
  hasMore: boolean;
  /** Where the next page starts, when there is one. */
  next: Cursor | null;
}

/** `limit` rows of the segments laid end to end, from a cursor or skipping `offset` rows. */
export async function pageOf(
  segments: Segment[],
  limit: number,
  from: { offset: number } | { cursor: Cursor },
): Promise<Page> {
  const got: { row: ListingRow; at: Cursor }[] = [];
  let skip = 'offset' in from ? from.offset : 0;
  const first = 'cursor' in from ? from.cursor.segment : 0;
  for (let i = first; i < segments.length && got.length <= limit; i++) {
    const seg = segments[i]!;
    const key = 'cursor' in from && i === first ? from.cursor.key : null;
    const rows = await seg.rows(limit + 1 - got.length, skip, key);
    if (rows.length > 0) {
      got.push(...rows.map((r) => ({ row: r.row, at: { segment: i, key: r.key } })));
      skip = 0;
    } else if (skip > 0) {
      // Only a segment skipped whole is counted.
      skip = Math.max(0, skip - (await seg.count()));
    }
  }
  const shown = got.slice(0, limit);
  const hasMore = got.length > limit;
  return { rows: shown.map((g) => g.row), hasMore, next: hasMore ? shown[shown.length - 1]!.at : null };
}

/**
 * One page of the feed, by cursor or by number, and whether more follow (one row more is fetched). When
 * the exact search finds less than a page, words of five letters or more are also taken one letter off
 * (a letter more, less, changed or two swapped): the exact matches first, then those of the corrections.
 */
export async function feedPage(
  db: Db,
  dialect: DialectName,
  f: FeedFilter,
  sort: Sort,
  from: { page: number } | { cursor: Cursor },
  promote: boolean,
  now: number,
): Promise<Page> {
  const at = 'page' in from ? { offset: (from.page - 1) * PAGE_SIZE } : { cursor: from.cursor };
  const exact = await segmentsOf(db, dialect, f, sort, promote, now);
  const mayCorrect = f.terms.some((t) => [...t.word].length >= TYPO_MIN);
  if (!mayCorrect || ('cursor' in from && !from.cursor.fuzzy)) return pageOf(exact, PAGE_SIZE, at);
  const first = await pageOf(exact, PAGE_SIZE, { offset: 0 });
  const firstAsked = 'page' in from && from.page === 1;
  if (first.rows.length === PAGE_SIZE) return firstAsked ? first : pageOf(exact, PAGE_SIZE, at);
  const wider = await correctedTerms(db, f.terms);
  if (!wider) return firstAsked ? first : pageOf(exact, PAGE_SIZE, at);
  const exactIds = first.rows.map((r) => r.id);
  const segments = [
    listed(db, exactIds),
    ...(await segmentsOf(db, dialect, { ...f, terms: wider }, sort, promote, now, exactIds)),
  ];
  const page = await pageOf(segments, PAGE_SIZE, at);
  return { ...page, next: page.next && { ...page.next, fuzzy: true } };
}
