import { sql } from 'kysely';
import type { Db } from '../db';

export interface Hit {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Unix seconds when the window ends and counting starts again. */
  resetAt: number;
}

/**
 * Counts one hit in a fixed window, in one statement that increments and returns: whoever asks next,
 * on this server or another, sees this hit, so a burst sent at once is counted as a burst.
 */
export async function hit(db: Db, scope: string, now: number, windowSeconds: number): Promise<Hit> {
  const expired = sql<boolean>`counters.window_start <= ${now - windowSeconds}`;
  const row = await db
    .insertInto('counters')
    .values({ scope, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('scope').doUpdateSet({
        hits: sql`CASE WHEN ${expired} THEN 1 ELSE counters.hits + 1 END`,
        window_start: sql`CASE WHEN ${expired} THEN ${now} ELSE counters.window_start END`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetAt: Number(row.window_start) + windowSeconds };
}

/** Takes one hit back, e.g. an attempt that turned out right. */
export async function unhit(db: Db, scope: string): Promise<void> {
  await db
    .updateTable('counters')
    .set({ hits: sql`hits - 1` })
    .where('scope', '=', scope)
    .where('hits', '>', 0)
    .execute();
}

export async function forget(db: Db, scope: string): Promise<void> {
  await db.deleteFrom('counters').where('scope', '=', scope).execute();
}

/** Windows are at most a day long; older rows count for nothing. */
export async function pruneCounters(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('counters')
    .where('window_start', '<', now - 24 * 3600)
    .execute();
}
