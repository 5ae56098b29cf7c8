import { Migrator, sql, type MigrationProvider } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databases, freshPostgresDatabase } from '../../test/harness';
import { migrateToLatest, openDb } from '../index';
import { migrations } from './index';

describe.each(databases)('listings priced before prices in pounds were kept, on %s', (kind) => {
  it('get their pound price, dollars at the rate the owner had set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bz-migrate-'));
    const opened = openDb({
      databaseUrl: kind === 'postgres' ? await freshPostgresDatabase() : undefined,
      sqliteFile: join(dir, 'db.sqlite'),
    });
    try {
      const provider: MigrationProvider = { getMigrations: async () => migrations(opened.dialect) };
      const migrator = new Migrator({ db: opened.db, provider, allowUnorderedMigrations: true });
      expect((await migrator.migrateTo('320-counters')).error).toBeUndefined();
      await sql`INSERT INTO settings (key, value) VALUES ('cfg:usd_rate', '12500')`.execute(opened.db);
      await sql`INSERT INTO listings (user_id, category_id, city_id, title, price, currency)
        VALUES (1, 1, 1, 'a', 300, 'USD'), (1, 1, 1, 'b', 1000, 'SYP')`.execute(opened.db);
      await migrateToLatest(opened.db, opened.dialect);
      const rows = await opened.db
        .selectFrom('listings')
        .select(['title', 'price_syp'])
        .orderBy('title')
        .execute();
      expect(rows.map((r) => [r.title, Number(r.price_syp)])).toEqual([
        ['a', 3_750_000],
        ['b', 1000],
      ]);
    } finally {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
