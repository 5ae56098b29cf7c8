import type { Kysely, Migration } from 'kysely';
import { bigint, notNullDefault as d, type DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * Counters shared by every server instance: request rates and wrong panel codes. They replace the panel's
 * own failure table, whose global lock let strangers shut everyone out; those rows are dropped with it.
 */
export function counters(dialect: DialectName): Migration {
  const big = bigint(dialect);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('counters')
        .addColumn('scope', 'text', (c) => c.primaryKey())
        .addColumn('window_start', big, d(0))
        .addColumn('hits', 'integer', d(0))
        .execute();
      await db.schema.createIndex('counters_window').on('counters').column('window_start').execute();
      await db.schema.dropTable('login_failures').ifExists().execute();
    },
  };
}
