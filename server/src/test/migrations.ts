import { Migrator, type MigrationProvider } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { migrateToLatest, openDb, type Db } from '../db/index';
import { migrations } from '../db/migrations/index';
import { freshPostgresDatabase, type DbKind } from './harness';

/** A fresh database of `kind` migrated up to and including `last`, as a market that stopped there left it. */
export interface MigratedTo {
  db: Db;
  /** Runs every migration after `last`, as the next start of the server would. */
  migrateRest(): Promise<void>;
}

/** Gives `use` a database stopped at the migration named `last`, and removes it afterwards. */
export async function withDatabaseMigratedTo(
  kind: DbKind,
  last: string,
  use: (at: MigratedTo) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bz-migrate-'));
  const opened = openDb({
    databaseUrl: kind === 'postgres' ? await freshPostgresDatabase() : undefined,
    sqliteFile: join(dir, 'db.sqlite'),
  });
  try {
    const provider: MigrationProvider = { getMigrations: async () => migrations(opened.dialect) };
    const migrator = new Migrator({ db: opened.db, provider, allowUnorderedMigrations: true });
    expect((await migrator.migrateTo(last)).error).toBeUndefined();
    await use({ db: opened.db, migrateRest: () => migrateToLatest(opened.db, opened.dialect) });
  } finally {
    await opened.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
