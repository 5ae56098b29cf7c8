import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * SQLite's statistics for the listings' indexes, the featured-lead index included: an index without them
 * looked as good as the feed's own for any category filter, and a category's km feed took 240 ms at a
 * million listings instead of a few. The periodic refresh does not notice a new index. A sample of 1,000
 * rows made every category look small, which misled the same plan, so the table is read whole, once (about
 * 3 s at a million listings). PostgreSQL's autovacuum keeps its own.
 */
export function listingsStatistics(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'sqlite') return;
      await sql`PRAGMA analysis_limit = 0`.execute(db);
      await sql`ANALYZE listings`.execute(db);
    },
  };
}
