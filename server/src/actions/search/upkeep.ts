import { sql } from 'kysely';
import type { Services } from '../../context';

const EVERY_MS = 3 * 3600_000;

/**
 * SQLite picks among the feed's indexes by their statistics; without them, at a million listings, it walked
 * the wrong index and feeds took hundreds of milliseconds instead of a few. `PRAGMA optimize` refreshes the
 * statistics of tables that grew, sampling a bounded number of rows. PostgreSQL's autovacuum does this
 * itself.
 */
export async function startStatistics(services: Services): Promise<() => Promise<void>> {
  if (services.dialect !== 'sqlite') return async () => undefined;
  const run = async () => {
    try {
      await sql`PRAGMA analysis_limit = 1000`.execute(services.db);
      await sql`PRAGMA optimize = 0x10002`.execute(services.db);
    } catch (err) {
      services.log.warn({ err }, 'statistics refresh failed');
    }
  };
  await run();
  const timer = setInterval(() => void run(), EVERY_MS);
  timer.unref();
  return async () => clearInterval(timer);
}
