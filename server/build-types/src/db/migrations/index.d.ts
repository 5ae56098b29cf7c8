import type { Migration } from 'kysely';
import type { DialectName } from '../dialect';
/**
 * Every migration, by name; names sort in the order they run. Domains that need more columns or indexes
 * add a numbered file here.
 */
export declare function migrations(dialect: DialectName): Record<string, Migration>;
