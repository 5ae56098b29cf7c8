/*
 * Creates the uploads table, whose text ids must come from the inserting code, and its two
 * indexes.
 */
import type { Kysely, Migration } from 'kysely';
import { bigint, notNullDefault as d, type DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
export function uploads(dialect: DialectName): Migration {
  const big = bigint(dialect);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('uploads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('size', big, d(0))
        .addColumn('created_at', big, d(0))
        .addColumn('finished_at', big, d(0))
        .addColumn('used_at', big, d(0))
        .execute();
      // Within one user's entries, those still at the default finished_at of 0 sit together ahead
      // of later times.
      await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'finished_at']).execute();
      // Serves searches by age across users, since uploads_user starts with user_id.
      await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute();
    },
  };
}
