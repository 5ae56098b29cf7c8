/*
 * Builds the migration for a given dialect, so its schema can follow either database.
 */
import type { Migration } from 'kysely';
import { type DialectName } from '../dialect';
export declare function foundation(dialect: DialectName): Migration;
