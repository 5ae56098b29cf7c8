import { Migrator, sql, type MigrationProvider } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databases, freshPostgresDatabase } from '../../test/harness';
import { migrateToLatest, openDb } from '../index';
import { migrations } from './index';

describe.each(databases)('search text written before stemming, on %s', (kind) => {
  it('is rewritten in the stemmed form and found by it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bz-migrate-'));
    const opened = openDb({
      databaseUrl: kind === 'postgres' ? await freshPostgresDatabase() : undefined,
      sqliteFile: join(dir, 'db.sqlite'),
    });
    try {
      const provider: MigrationProvider = { getMigrations: async () => migrations(opened.dialect) };
      const migrator = new Migrator({ db: opened.db, provider, allowUnorderedMigrations: true });
      expect((await migrator.migrateTo('011-feed-indexes')).error).toBeUndefined();
      await sql`INSERT INTO listings (user_id, category_id, city_id, title, descr, attrs, status, search_text)
        VALUES (1, 1, 2, 'السيارة الجديدة', 'فل', '{"make":"كيا"}', 'active', 'السياره الجديده فل كيا')`.execute(
        opened.db,
      );
      await migrateToLatest(opened.db, opened.dialect);
      const row = await opened.db
        .selectFrom('listings')
        .select(['search_text', 'search_title'])
        .executeTakeFirstOrThrow();
      expect(row.search_title).toBe('  السياره  سيار  الجديده  جديد');
      expect(row.search_text).toBe('  السياره  سيار  الجديده  جديد  فل  كيا  سيارات  ريف  دمشق');
      if (kind === 'sqlite') {
        const hits = await sql<{ id: number }>`SELECT rowid AS id FROM listings_fts
          WHERE listings_fts MATCH ${'"  جديد" AND {search_title} : "سيار"'}`.execute(opened.db);
        expect(hits.rows).toHaveLength(1);
      }
    } finally {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
