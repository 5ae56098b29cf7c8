/*
 * Stores a listing while search_words does not exist yet, runs the remaining migrations and looks
 * its words up by misspelt keys.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { databases } from '../../test/harness';
import { withDatabaseMigratedTo } from '../../test/migrations';

describe.each(databases)('listings stored before typo keys, on %s', (kind) => {
  it('have their words filed, so that a word one letter off reaches them', async () => {
    await withDatabaseMigratedTo(kind, '331-featured-lead', async ({ db, migrateRest }) => {
      await sql`INSERT INTO listings (user_id, category_id, city_id, title, search_text)
        VALUES (1, 1, 1, 'تويوتا كورولا 2012', '  تويوتا  كورولا  2012')`.execute(db);
      await migrateRest();
      // Two keys are كورولا less one letter and the third is تويوتا less one, so distinct folds
      // the double match into one row.
      const words = await db
        .selectFrom('search_words')
        .select('word')
        .distinct()
        .where('key', 'in', ['كورلا', 'كوروا', 'تويتا'])
        .orderBy('word')
        .execute();
      expect(words.map((w) => w.word)).toEqual(['تويوتا', 'كورولا']);
    });
  });
});
