import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Db, DialectName } from '../../db';
import type { ListingsTable } from '../../db/schema/listings';
import { publiclyVisible } from '../listings/queries';
import type { SearchTerm } from '../../search/normalise';
import type { FeedFilter } from './filters';

export const PAGE_SIZE = 20;
/**
 * Pages are read by OFFSET, whose cost grows with the depth; nobody scrolls past 10,000 listings, so a
 * deeper page answers empty at once instead of walking the feed that far.
 */
export const MAX_FEED_PAGE = 500;

/**
 * Above this many text matches (or rows of one attribute filter) the side is common, and an ordered feed
 * index (category, city, time or price) should drive the query, testing that side on the rows it walks;
 * below it the matching ids are few and drive the query themselves by primary key. Tests move these so
 * that both ways run.
 */
export const feedThresholds = { text: 2000, attrs: 2000, textEstimate: 5000 };

export type FeedDb = Database & { l: ListingsTable };
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- nothing selected yet
export type FeedQuery = SelectQueryBuilder<FeedDb, 'l', {}>;

const likePattern = (pattern: string) => `%${pattern.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const ftsPhrase = (pattern: string) => `"${pattern.replace(/"/g, '""')}"`;

/** FTS5 query: every term, each by any of its forms. */
const ftsQuery = (terms: SearchTerm[]) =>
  terms.map((t) => `(${t.patterns.map(ftsPhrase).join(' OR ')})`).join(' AND ');

/**
 * The row holds every term in `column`, each by any of its forms. `onRows`: the test is of rows that an
 * ordered feed index or the candidate ids already reach. PostgreSQL then gets it as strpos, which no
 * trigram index serves: as LIKE, with two common words, the planner misjudged title matches (158 against
 * 11,507) and read a bitmap of them all to sort it (133 ms) instead of walking the feed (2 ms).
 */
export function textHolds(
  column: 'search_text' | 'search_title',
  terms: SearchTerm[],
  alias?: string,
  onRows?: DialectName,
) {
  const ref = sql.ref(alias ? `${alias}.${column}` : column);
  const holds = (p: string) =>
    onRows === 'postgres' ? sql`strpos(${ref}, ${p}) > 0` : sql`${ref} LIKE ${likePattern(p)} ESCAPE '\\'`;
  return sql.join(
    terms.map((t) => sql`(${sql.join(t.patterns.map(holds), sql` OR `)})`),
    sql` AND `,
  );
}

/** Ids of listings whose text holds every term, or null when there are too many to be selective. */
async function textCandidates(db: Db, dialect: DialectName, terms: SearchTerm[]): Promise<number[] | null> {
  if (terms.length === 0) return null;
  let ids: number[];
  if (dialect === 'sqlite') {
    const r = await sql<{
      id: number;
    }>`SELECT rowid AS id FROM listings_fts WHERE listings_fts MATCH ${ftsQuery(
      terms,
    )} LIMIT ${feedThresholds.text + 1}`.execute(db);
    ids = r.rows.map((x) => Number(x.id));
  } else {
    // Finding 2,001 matches of common words took a seq scan of 12,000 rows (18 ms), of two together
    // 125,000 (80 ms). The planner's estimate of each word, read in a millisecond, tells common words
    // apart: above 5,000 matches a feed walk meets a page's worth within a few thousand rows of a million,
    // even if the estimate is several times too high. Below, the rarest word alone is read through the
    // trigram index and the others tested on its rows: a bitmap of every word, common ones included,
    // took 15 ms for "وصف قطة رقم 12345".
    const estimates = await Promise.all(
      terms.map(async (t) => {
        const [plan] = (
          await sql<{
            'QUERY PLAN': { Plan: { 'Plan Rows': number } }[];
          }>`EXPLAIN (FORMAT JSON) SELECT id FROM listings WHERE status = 'active' AND ${textHolds('search_text', [t])}`.execute(
            db,
          )
        ).rows;
        return { term: t, rows: plan?.['QUERY PLAN'][0]?.Plan['Plan Rows'] ?? 0 };
      }),
    );
    const rarest = estimates.reduce((a, b) => (b.rows < a.rows ? b : a));
    if (rarest.rows > feedThresholds.textEstimate) return null;
    const others = terms.filter((t) => t !== rarest.term);
    const r = await sql<{
      id: number;
    }>`SELECT id FROM listings AS c WHERE c.status = 'active' AND ${textHolds('search_text', [
      rarest.term,
    ])}${others.length > 0 ? sql` AND ${textHolds('search_text', others, 'c', dialect)}` : sql``} LIMIT ${
      feedThresholds.text + 1
    }`.execute(db);
    ids = r.rows.map((x) => Number(x.id));
  }
  return ids.length > feedThresholds.text ? null : ids;
}

function attrConditions(f: FeedFilter) {
  return [
    ...f.equals.map((e) => sql`a.key = ${e.key} AND a.value_text = ${e.value}`),
    ...f.ranges.map(
      (r) =>
        sql`a.key = ${r.key}${r.min !== undefined ? sql` AND a.value_num >= ${r.min}` : sql``}${
          r.max !== undefined ? sql` AND a.value_num <= ${r.max}` : sql``
        }`,
    ),
  ];
}

/**
 * Each attribute filter with, when its listings are few, their ids (read from (key, value, listing_id));
 * a bounded read decides. Planners misjudge these filters, since attribute rows belong to a few
 * categories and one column holds every key's numbers, so the choice is made here.
 */
async function attrFilters(db: Db, f: FeedFilter) {
  return Promise.all(
    attrConditions(f).map(async (cond) => {
      const r = await sql<{
        id: number;
      }>`SELECT a.listing_id AS id FROM listing_attrs a WHERE ${cond} LIMIT ${feedThresholds.attrs + 1}`.execute(
        db,
      );
      return { cond, ids: r.rows.length > feedThresholds.attrs ? null : r.rows.map((x) => Number(x.id)) };
    }),
  );
}

type AttrFilter = Awaited<ReturnType<typeof attrFilters>>[number];

/** The listings that can match, when a selective side has named them; null when every side is common. */
function intersect(sets: (number[] | null)[]): number[] | null {
  let out: Set<number> | null = null;
  for (const ids of sets) {
    if (!ids) continue;
    out = out ? new Set(ids.filter((id) => out!.has(id))) : new Set(ids);
  }
  return out ? [...out] : null;
}

export interface Plan {
  /** Ids that drive the query by primary key, or null: an ordered feed index drives it. */
  candidates: number[] | null;
  /** Whether the long words are already enforced by the candidates. */
  textDone: boolean;
  /** Attribute filters still to test on each row. */
  probes: AttrFilter[];
}

export async function planOf(db: Db, dialect: DialectName, f: FeedFilter): Promise<Plan> {
  const [text, attrs] = await Promise.all([textCandidates(db, dialect, f.terms), attrFilters(db, f)]);
  return {
    candidates: intersect([text, ...attrs.map((a) => a.ids)]),
    textDone: text !== null,
    probes: attrs.filter((a) => a.ids === null),
  };
}

export function filtered(db: Db, dialect: DialectName, f: FeedFilter, plan: Plan): FeedQuery {
  let q = db.selectFrom('listings as l').where((eb) => publiclyVisible(eb)) as FeedQuery;
  if (f.categoryId > 0) q = q.where('l.category_id', '=', f.categoryId);
  if (f.cityId > 0) q = q.where('l.city_id', '=', f.cityId);
  if (f.priceMin > 0) q = q.where('l.price_syp', '>=', f.priceMin);
  if (f.priceMax > 0) q = q.where('l.price_syp', '<=', f.priceMax);
  if (plan.candidates) q = q.where('l.id', 'in', plan.candidates);
  if (!plan.textDone && f.terms.length > 0)
    q = q.where(sql<boolean>`${textHolds('search_text', f.terms, 'l', dialect)}`);
  // OFFSET 0 keeps PostgreSQL from turning the probe into a join it would then drive from the attributes.
  const fence = dialect === 'postgres' ? sql` OFFSET 0` : sql``;
  for (const a of plan.probes) {
    q = q.where(
      sql<boolean>`EXISTS (SELECT 1 FROM listing_attrs a WHERE a.listing_id = l.id AND ${a.cond}${fence})`,
    );
  }
  return q;
}

/** Whether one listing shows in the feed of `f`: the feed's own test, applied to that row alone. */
export async function feedHolds(db: Db, dialect: DialectName, f: FeedFilter, listingId: number) {
  const plan: Plan = {
    candidates: [listingId],
    textDone: false,
    probes: attrConditions(f).map((cond) => ({ cond, ids: null })),
  };
  const row = await filtered(db, dialect, f, plan).select('l.id').executeTakeFirst();
  return row !== undefined;
}
