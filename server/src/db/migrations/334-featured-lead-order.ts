import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * The featured indexes end on the id, the lead's last sort column: PostgreSQL's index rows are otherwise
 * in no id order within a period's end, so a market whose featured listings all end at once was read and
 * sorted whole for every lead (514 rows, 6 ms). The index on the period's end alone goes: the planner chose
 * it and sorted, and every reader of featured listings also asks for active ones. SQLite's index rows end
 * on the id already; its statistics are read again for the new indexes, as in migration 333.
 *
 * The banned-seller set, read by every feed query, is read from the indexes alone once they hold the id:
 * on PostgreSQL the 394 rows of the benchmark's bans were otherwise fetched from the table each time.
 */
export function featuredLeadOrder(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.dropIndex('listings_category_featured').ifExists().execute();
      await db.schema.dropIndex('listings_status_featured').ifExists().execute();
      await db.schema.dropIndex('listings_featured').ifExists().execute();
      await db.schema
        .createIndex('listings_status_featured')
        .on('listings')
        .columns(['status', 'featured_until', 'id'])
        .execute();
      await db.schema
        .createIndex('listings_category_featured')
        .on('listings')
        .columns(['status', 'category_id', 'featured_until', 'id'])
        .execute();
      await db.schema.dropIndex('users_banned').ifExists().execute();
      await db.schema.createIndex('users_banned').on('users').columns(['banned', 'id']).execute();
      await db.schema.dropIndex('users_device').ifExists().execute();
      await db.schema.createIndex('users_device').on('users').columns(['device', 'id']).execute();
      if (dialect === 'sqlite') {
        await sql`PRAGMA analysis_limit = 0`.execute(db);
        await sql`ANALYZE listings`.execute(db);
      } else {
        await sql`ANALYZE listings`.execute(db);
        await sql`ANALYZE users`.execute(db);
      }
    },
  };
}
