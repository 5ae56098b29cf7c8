import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * Substring search over the normalised text, and the indexes the feed's sorts walk.
 *
 * SQLite: an FTS5 trigram index kept in step with listings.search_text by triggers (three or more
 * characters; shorter words fall back to LIKE on the rows the other filters reach).
 * PostgreSQL: a pg_trgm GIN index, which serves LIKE '%…%' directly.
 */
export function search(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'sqlite') {
        await sql`CREATE VIRTUAL TABLE listings_fts USING fts5(search_text, content='listings', content_rowid='id', tokenize='trigram')`.execute(
          db,
        );
        await sql`CREATE TRIGGER listings_fts_ai AFTER INSERT ON listings BEGIN
          INSERT INTO listings_fts(rowid, search_text) VALUES (new.id, new.search_text);
        END`.execute(db);
        await sql`CREATE TRIGGER listings_fts_ad AFTER DELETE ON listings BEGIN
          INSERT INTO listings_fts(listings_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
        END`.execute(db);
        await sql`CREATE TRIGGER listings_fts_au AFTER UPDATE OF search_text ON listings BEGIN
          INSERT INTO listings_fts(listings_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
          INSERT INTO listings_fts(rowid, search_text) VALUES (new.id, new.search_text);
        END`.execute(db);
        await sql`INSERT INTO listings_fts(listings_fts) VALUES ('rebuild')`.execute(db);
      } else {
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        await sql`CREATE INDEX listings_search_trgm ON listings USING gin (search_text gin_trgm_ops)`.execute(
          db,
        );
      }
      // Price sorts over everything and within a category walk these instead of sorting every match.
      await db.schema
        .createIndex('listings_price')
        .on('listings')
        .columns(['status', 'price', 'id'])
        .execute();
      await db.schema
        .createIndex('listings_category_price')
        .on('listings')
        .columns(['status', 'category_id', 'price', 'id'])
        .execute();
      await db.schema
        .createIndex('listings_status_user')
        .on('listings')
        .columns(['user_id', 'status'])
        .execute();
      await db.schema.createIndex('reviews_listing').on('reviews').columns(['listing_id', 'id']).execute();
      await db.schema
        .createIndex('reports_listing_user')
        .on('reports')
        .columns(['listing_id', 'user_id'])
        .execute();
      await db.schema.createIndex('favorites_listing').on('favorites').column('listing_id').execute();
    },
  };
}
