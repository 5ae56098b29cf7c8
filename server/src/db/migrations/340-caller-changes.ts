import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../dialect';

/** Writes after which a signed-in caller kept in memory may no longer be what the tables say. */
const WATCHED = [
  ['users', ['update', 'delete']],
  ['sessions', ['update', 'delete']],
  ['banned_devices', ['insert', 'update', 'delete']],
] as const;

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * Every instance keeps the callers it has just seen signed in, and must forget them at once when another
 * instance (or any other writer) changes an account, a session or a banned device. PostgreSQL tells the
 * listening instances when such a write commits; SQLite (instances on one machine) counts the writes in
 * one row, which each instance reads a few times a second.
 */
export function callerChanges(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'postgres') {
        await sql`
          create function callers_changed() returns trigger language plpgsql as $$
          begin
            perform pg_notify('callers_changed', '');
            return null;
          end $$`.execute(db);
        for (const [table, events] of WATCHED) {
          const on = [...events, 'truncate'].join(' or ');
          await sql
            .raw(
              `create trigger ${table}_callers_changed after ${on} on ${table} for each statement execute function callers_changed()`,
            )
            .execute(db);
        }
        return;
      }
      await db.schema
        .createTable('caller_changes')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('n', 'integer', (c) => c.notNull())
        .execute();
      await db.insertInto('caller_changes').values({ id: 1, n: 0 }).execute();
      for (const [table, events] of WATCHED) {
        for (const event of events) {
          await sql
            .raw(
              `create trigger ${table}_${event}_callers_changed after ${event} on ${table} begin update caller_changes set n = n + 1; end`,
            )
            .execute(db);
        }
      }
    },
  };
}
