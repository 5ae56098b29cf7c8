import { Migrator, sql, type MigrationProvider } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databases, freshPostgresDatabase } from '../../test/harness';
import { migrateToLatest, openDb } from '../index';
import { migrations } from './index';

describe.each(databases)('listings stored before typo keys, on %s', (kind) => {
  it('have their words filed, so that a word one letter off reaches them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bz-migrate-'));
    const opened = openDb({
      databaseUrl: kind === 'postgres' ? await freshPostgresDatabase() : undefined,
      sqliteFile: join(dir, 'db.sqlite'),
    });
    try {
      const provider: MigrationProvider = { getMigrations: async () => migrations(opened.dialect) };
      const migrator = new Migrator({ db: opened.db, provider, allowUnorderedMigrations: true });
      expect((await migrator.migrateTo('331-featured-lead')).error).toBeUndefined();
      await sql`INSERT INTO listings (user_id, category_id, city_id, title, search_text)
        VALUES (1, 1, 1, 'تويوتا كورولا 2012', '  تويوتا  كورولا  2012')`.execute(opened.db);
      await migrateToLatest(opened.db, opened.dialect);
      const words = await opened.db
        .selectFrom('search_words')
        .select('word')
        .distinct()
        .where('key', 'in', ['كورلا', 'كوروا', 'تويتا'])
        .orderBy('word')
        .execute();
      expect(words.map((w) => w.word)).toEqual(['تويوتا', 'كورولا']);
    } finally {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
