import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { databases } from '../../test/harness';
import { withDatabaseMigratedTo } from '../../test/migrations';

describe.each(databases)('search text written before stemming, on %s', (kind) => {
  it('is rewritten in the stemmed form and found by it', async () => {
    await withDatabaseMigratedTo(kind, '011-feed-indexes', async ({ db, migrateRest }) => {
      await sql`INSERT INTO listings (user_id, category_id, city_id, title, descr, attrs, status, search_text)
        VALUES (1, 1, 2, 'السيارة الجديدة', 'فل', '{"make":"كيا"}', 'active', 'السياره الجديده فل كيا')`.execute(
        db,
      );
      await migrateRest();
      const row = await db
        .selectFrom('listings')
        .select(['search_text', 'search_title'])
        .executeTakeFirstOrThrow();
      expect(row.search_title).toBe('  السياره  سيار  الجديده  جديد');
      expect(row.search_text).toBe('  السياره  سيار  الجديده  جديد  فل  كيا  سيارات  ريف  دمشق');
      if (kind === 'sqlite') {
        const hits = await sql<{ id: number }>`SELECT rowid AS id FROM listings_fts
          WHERE listings_fts MATCH ${'"  جديد" AND {search_title} : "سيار"'}`.execute(db);
        expect(hits.rows).toHaveLength(1);
      }
    });
  });
});
