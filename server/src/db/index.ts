import Sqlite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DialectName } from './dialect';
import { migrations } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type { Database } from './schema';
export type { DialectName } from './dialect';

// 64-bit integers (prices, times, counts) come back as JavaScript numbers, not strings.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface OpenedDb {
  db: Db;
  dialect: DialectName;
  /** Where the data lives, for the start-up line (never includes a password). */
  describe: string;
  close(): Promise<void>;
}

export function openDb(opts: { databaseUrl?: string; sqliteFile: string }): OpenedDb {
  const url = opts.databaseUrl;
  if (url && /^postgres(ql)?:\/\//.test(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const u = new URL(url);
    return {
      db,
      dialect: 'postgres',
      describe: `PostgreSQL ${u.hostname || u.searchParams.get('host') || 'localhost'}${u.port ? ':' + u.port : ''}${u.pathname}`,
      close: () => db.destroy(),
    };
  }
  mkdirSync(dirname(opts.sqliteFile), { recursive: true });
  const sqlite = new Sqlite(opts.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', describe: `SQLite ${opts.sqliteFile}`, close: () => db.destroy() };
}

export async function migrateToLatest(db: Db, dialect: DialectName): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  // Each developer numbers migrations in their own range (010-019, 020-029 …), so a lower number can
  // arrive after a higher one has run on a database; it still runs once.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/**
 * Runs `fn` in one transaction, joining the caller's when there is one; on SQLite the single connection
 * serialises writers anyway.
 */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}
