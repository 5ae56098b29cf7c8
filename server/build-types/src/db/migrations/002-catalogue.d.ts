/*
 * Holds a ready-made migration; unlike the foundation one, it takes no dialect.
 */
import type { Migration } from 'kysely';
export declare const catalogue: Migration;
