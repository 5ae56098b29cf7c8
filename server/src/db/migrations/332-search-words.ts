import type { Kysely, Migration } from 'kysely';
import { fileEveryListingsWords } from '../../actions/search/words';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * The words of listings under their typo keys, so that a word typed one letter wrong finds the stored
 * words one letter away by primary key; filled from the listings already stored.
 */
export const typoKeys: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('search_words')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('word', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('search_words_pk', ['key', 'word'])
      .execute();
    await fileEveryListingsWords(db);
  },
};
