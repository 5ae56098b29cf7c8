import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Db, DialectName } from '../../db';
import type { ListingsTable } from '../../db/schema/listings';
import { publiclyVisible } from '../listings/queries';
import type { ListingRow } from '../listings/records';
import type { FeedFilter, Sort } from './filters';

export const PAGE_SIZE = 20;

/**
 * Above this many text matches the words are common, and the ordered feed index (category, city, time or
 * price) should drive the query, testing the words with LIKE on the rows it walks; below it the matches
 * are few and drive the query themselves by id.
 */
const TEXT_CANDIDATES = 2000;

type FeedDb = Database & { l: ListingsTable };
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- nothing selected yet
type FeedQuery = SelectQueryBuilder<FeedDb, 'l', {}>;

const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const ftsPhrase = (term: string) => `"${term.replace(/"/g, '""')}"`;
const isLong = (term: string) => [...term].length >= 3;

/** Ids of listings whose text holds every long word, or null when there are too many to be selective. */
async function textCandidates(db: Db, dialect: DialectName, terms: string[]): Promise<number[] | null> {
  const long = terms.filter(isLong);
  if (long.length === 0) return null;
  let ids: number[];
  if (dialect === 'sqlite') {
    const r = await sql<{ id: number }>`SELECT rowid AS id FROM listings_fts WHERE listings_fts MATCH ${long
      .map(ftsPhrase)
      .join(' ')} LIMIT ${TEXT_CANDIDATES + 1}`.execute(db);
    ids = r.rows.map((x) => Number(x.id));
  } else {
    let q = db.selectFrom('listings').select('id').where('status', '=', 'active');
    for (const t of long) q = q.where(sql<boolean>`search_text LIKE ${likePattern(t)}`);
    ids = (await q.limit(TEXT_CANDIDATES + 1).execute()).map((x) => x.id);
  }
  return ids.length > TEXT_CANDIDATES ? null : ids;
}

function filtered(db: Db, f: FeedFilter, candidates: number[] | null): FeedQuery {
  let q = db.selectFrom('listings as l').where((eb) => publiclyVisible(eb)) as FeedQuery;
  if (f.categoryId > 0) q = q.where('l.category_id', '=', f.categoryId);
  if (f.cityId > 0) q = q.where('l.city_id', '=', f.cityId);
  if (f.priceMin > 0) q = q.where('l.price', '>=', f.priceMin);
  if (f.priceMax > 0) q = q.where('l.price', '<=', f.priceMax);
  if (candidates) q = q.where('l.id', 'in', candidates);
  for (const t of candidates ? f.terms.filter((t) => !isLong(t)) : f.terms) {
    q = q.where(sql<boolean>`l.search_text LIKE ${likePattern(t)} ESCAPE '\\'`);
  }
  for (const e of f.equals) {
    q = q.where('l.id', 'in', (eb) =>
      eb
        .selectFrom('listing_attrs')
        .select('listing_id')
        .where('key', '=', e.key)
        .where('value_text', '=', e.value),
    );
  }
  for (const r of f.ranges) {
    q = q.where('l.id', 'in', (eb) => {
      let sub = eb.selectFrom('listing_attrs').select('listing_id').where('key', '=', r.key);
      if (r.min !== undefined) sub = sub.where('value_num', '>=', r.min);
      if (r.max !== undefined) sub = sub.where('value_num', '<=', r.max);
      return sub;
    });
  }
  return q;
}

/** Every sort ends on the id, so that the order is total and pages neither repeat nor skip. */
function ordered(q: FeedQuery, sort: Sort) {
  switch (sort) {
    case 'price_asc':
      return q.selectAll('l').orderBy('l.price', 'asc').orderBy('l.id', 'desc');
    case 'price_desc':
      return q.selectAll('l').orderBy('l.price', 'desc').orderBy('l.id', 'desc');
    case 'km_asc':
      // Listings without a "km" value come last.
      return q
        .leftJoin('listing_attrs as km', (j) => j.onRef('km.listing_id', '=', 'l.id').on('km.key', '=', 'km'))
        .selectAll('l')
        .orderBy(sql`CASE WHEN km.value_num IS NULL THEN 1 ELSE 0 END`)
        .orderBy('km.value_num', 'asc')
        .orderBy('l.id', 'desc');
    default:
      return q.selectAll('l').orderBy('l.bumped_at', 'desc').orderBy('l.id', 'desc');
  }
}

/**
 * One page of the feed and whether more follow, without counting all matches (one row more than a page
 * is fetched). With `promote`, featured listings come first, in the same sort, then the others.
 */
export async function feedPage(
  db: Db,
  dialect: DialectName,
  f: FeedFilter,
  sort: Sort,
  page: number,
  promote: boolean,
  now: number,
): Promise<{ rows: ListingRow[]; hasMore: boolean }> {
  const start = (page - 1) * PAGE_SIZE;
  const want = PAGE_SIZE + 1;
  const candidates = await textCandidates(db, dialect, f.terms);
  if (candidates && candidates.length === 0) return { rows: [], hasMore: false };
  const base = () => filtered(db, f, candidates);
  let rows: ListingRow[];
  if (!promote) {
    rows = await ordered(base(), sort).limit(want).offset(start).execute();
  } else {
    const featured = await ordered(base().where('l.featured_until', '>', now), sort)
      .limit(want)
      .offset(start)
      .execute();
    rows = featured;
    if (featured.length < want) {
      // Where the others start: featured listings are few, so counting them is cheap.
      let featuredTotal = start + featured.length;
      if (featured.length === 0) {
        const c = await base()
          .where('l.featured_until', '>', now)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        featuredTotal = Number(c.n);
      }
      const others = await ordered(base().where('l.featured_until', '<=', now), sort)
        .limit(want - featured.length)
        .offset(Math.max(0, start - featuredTotal))
        .execute();
      rows = [...featured, ...others];
    }
  }
  return { rows: rows.slice(0, PAGE_SIZE), hasMore: rows.length > PAGE_SIZE };
}
