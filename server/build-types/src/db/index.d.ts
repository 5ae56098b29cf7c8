import { Kysely } from 'kysely';
import type { DialectName } from './dialect';
import type { Database } from './schema';
export type Db = Kysely<Database>;
export type { Database } from './schema';
export type { DialectName } from './dialect';
export interface OpenedDb {
    db: Db;
    dialect: DialectName;
    /** Where the data lives, for the start-up line (never includes a password). */
    describe: string;
    close(): Promise<void>;
}
export declare function openDb(opts: {
    databaseUrl?: string;
    sqliteFile: string;
}): OpenedDb;
export declare function migrateToLatest(db: Db, dialect: DialectName): Promise<void>;
/** Runs `fn` in one transaction; on SQLite the single connection serialises writers anyway. */
export declare function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T>;
