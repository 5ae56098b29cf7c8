import Sqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type MigrationProvider,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { WatchedWrites } from './watchedWrites';
import type { DialectName } from './dialect';
import { migrations } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type { Database } from './schema';
export type { DialectName } from './dialect';
export type * from './schema/states';

// 64-bit integers (prices, times, counts) come back as JavaScript numbers, not strings.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface OpenedDb {
  db: Db;
  dialect: DialectName;
  /** Where the data lives, for the start-up line (never includes a password). */
  describe: string;
  close(): Promise<void>;
  pool?: () => PoolStats;
  /** This process's writes to the tables whose rows instances keep in memory. */
  writes: WatchedWrites;
}

export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

export function openDb(opts: { databaseUrl?: string; sqliteFile: string }): OpenedDb {
  // The address was checked with the settings: anything given is PostgreSQL.
  const url = opts.databaseUrl;
  const writes = new WatchedWrites();
  if (url) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool, onCreateConnection: writes.watch }),
    });
    const u = new URL(url);
    return {
      db,
      dialect: 'postgres',
      describe: `PostgreSQL ${u.hostname || u.searchParams.get('host') || 'localhost'}${u.port ? ':' + u.port : ''}${u.pathname}`,
      close: () => db.destroy(),
      pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
      writes,
    };
  }
  mkdirSync(dirname(opts.sqliteFile), { recursive: true });
  const sqlite = new Sqlite(opts.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new WritingSqliteDialect({
      database: withStatementCache(sqlite),
      onCreateConnection: writes.watch,
    }),
  });
  const reader = new Sqlite(opts.sqliteFile);
  reader.pragma('busy_timeout = 5000');
  directReaders.set(db, reader);
  const close = async () => {
    await db.destroy();
    reader.close();
  };
  return { db, dialect: 'sqlite', describe: `SQLite ${opts.sqliteFile}`, close, writes };
}

/**
 * A second connection to each SQLite file, for the few reads nearly every request makes (see fixedQuery).
 * Kysely runs one query at a time on its connection, behind a lock that a transaction holds from begin to
 * commit, media writes included; in WAL mode this connection reads the last committed state at once,
 * without waiting for that lock or going through Kysely at all.
 */
const directReaders = new WeakMap<Db, Sqlite.Database>();

/** The direct reading connection of a SQLite database outside any transaction, else undefined. */
export function directReaderOf(db: Db): Sqlite.Database | undefined {
  return directReaders.get(db);
}

/**
 * Transactions take SQLite's write lock when they begin. With several processes on one file (WORKERS), a
 * deferred transaction that read first and writes second fails at once with SQLITE_BUSY when another
 * process wrote meanwhile, where one that takes the lock first just waits its turn (busy_timeout).
 */
class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly sqliteConfig: SqliteDialectConfig) {
    super(sqliteConfig);
  }

  override createDriver(): Driver {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.sqliteConfig);
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely's SQLite driver prepares every statement anew on each query; preparing costs more than running
 * most of ours. Statements are kept by their SQL text and reused: the driver runs one query at a time on
 * its connection, so a kept statement is never busy when asked for again. Texts that vary (lists of ids)
 * are many, so the least recently used are dropped beyond a bound.
 */
function withStatementCache(sqlite: Sqlite.Database): SqliteDatabase {
  const kept = new Map<string, Sqlite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) kept.delete(text);
      else {
        statement = sqlite.prepare(text);
        if (kept.size >= STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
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
 * Runs `fn` in one transaction, or inside the caller's when `db` already is one (the dispatcher runs every
 * write that carries a request id in a transaction of its own).
 */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}
