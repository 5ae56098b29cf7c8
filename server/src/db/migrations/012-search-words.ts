import { sql, type Kysely, type Migration } from 'kysely';
import { searchColumns } from '../../search/columns';
import type { DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
const BATCH = 2000;

async function recomputeSearchText(db: Kysely<any>): Promise<void> {
  for (let after = 0; ;) {
    const rows: { id: number; title: string; descr: string; attrs: string; cat: string; city: string }[] =
      await db
        .selectFrom('listings as l')
        .leftJoin('categories as c', 'c.id', 'l.category_id')
        .leftJoin('cities as ci', 'ci.id', 'l.city_id')
        .select(['l.id', 'l.title', 'l.descr', 'l.attrs', 'c.name as cat', 'ci.name as city'])
        .where('l.id', '>', after)
        .orderBy('l.id')
        .limit(BATCH)
        .execute();
    if (rows.length === 0) return;
    const write = async (trx: Kysely<any>) => {
      for (const r of rows) {
        let attrs: Record<string, string> = {};
        try {
          attrs = JSON.parse(r.attrs) as Record<string, string>;
        } catch {
          // A row written by hand with broken attributes is still searchable by its title and text.
        }
        await trx
          .updateTable('listings')
          .set(searchColumns({ title: r.title, descr: r.descr, attrs }, r.cat ?? '', r.city ?? ''))
          .where('id', '=', r.id)
          .execute();
      }
    };
    // SQLite's migrations run outside a transaction: one per batch instead of one commit per row.
    await (db.isTransaction ? write(db) : db.transaction().execute(write));
    after = rows[rows.length - 1]!.id;
  }
}

/**
 * Stemmed words stored with their word starts marked, and the title on its own (migration 010 has the
 * index types). Every listing's search text is written again in the new form; on SQLite the trigram
 * table is rebuilt once afterwards instead of row by row.
 */
export function searchWords(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('listings')
        .addColumn('search_title', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      if (dialect === 'sqlite') {
        for (const t of ['listings_fts_ai', 'listings_fts_ad', 'listings_fts_au'])
          await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db);
        await sql`DROP TABLE IF EXISTS listings_fts`.execute(db);
      }
      await recomputeSearchText(db);
      if (dialect === 'sqlite') {
        await sql`CREATE VIRTUAL TABLE listings_fts USING fts5(search_text, search_title, content='listings', content_rowid='id', tokenize='trigram')`.execute(
          db,
        );
        await sql`CREATE TRIGGER listings_fts_ai AFTER INSERT ON listings BEGIN
          INSERT INTO listings_fts(rowid, search_text, search_title) VALUES (new.id, new.search_text, new.search_title);
        END`.execute(db);
        await sql`CREATE TRIGGER listings_fts_ad AFTER DELETE ON listings BEGIN
          INSERT INTO listings_fts(listings_fts, rowid, search_text, search_title) VALUES ('delete', old.id, old.search_text, old.search_title);
        END`.execute(db);
        await sql`CREATE TRIGGER listings_fts_au AFTER UPDATE OF search_text, search_title ON listings BEGIN
          INSERT INTO listings_fts(listings_fts, rowid, search_text, search_title) VALUES ('delete', old.id, old.search_text, old.search_title);
          INSERT INTO listings_fts(rowid, search_text, search_title) VALUES (new.id, new.search_text, new.search_title);
        END`.execute(db);
        await sql`INSERT INTO listings_fts(listings_fts) VALUES ('rebuild')`.execute(db);
      } else {
        await sql`CREATE INDEX listings_title_trgm ON listings USING gin (search_title gin_trgm_ops)`.execute(
          db,
        );
      }
    },
  };
}
