/*
 * Stores one dollar and one pound listing in a database stopped just before price_syp exists, then
 * runs the remaining migrations and reads the column they filled.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { databases } from '../../test/harness';
import { withDatabaseMigratedTo } from '../../test/migrations';

describe.each(databases)('listings priced before prices in pounds were kept, on %s', (kind) => {
  it('get their pound price, dollars at the rate the owner had set', async () => {
    await withDatabaseMigratedTo(kind, '320-counters', async ({ db, migrateRest }) => {
      // The rate must be stored before migrateRest, because the migration's UPDATE prices the old
      // rows with it.
      await sql`INSERT INTO settings (key, value) VALUES ('cfg:usd_rate', '12500')`.execute(db);
      await sql`INSERT INTO listings (user_id, category_id, city_id, title, price, currency)
        VALUES (1, 1, 1, 'a', 300, 'USD'), (1, 1, 1, 'b', 1000, 'SYP')`.execute(db);
      await migrateRest();
      const rows = await db.selectFrom('listings').select(['title', 'price_syp']).orderBy('title').execute();
      // 300 dollars × 12,500 gives 3,750,000; the pound listing's 1,000 is copied unchanged.
      expect(rows.map((r) => [r.title, Number(r.price_syp)])).toEqual([
        ['a', 3_750_000],
        ['b', 1000],
      ]);
    });
  });
});
