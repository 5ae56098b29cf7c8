import type { Kysely, Migration } from 'kysely';
import { bigint, type DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/** Work that exactly one of several instances may do at a time, taken for a while and renewed. */
export function leases(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', bigint(dialect), (c) => c.notNull())
        .execute();
    },
  };
}
