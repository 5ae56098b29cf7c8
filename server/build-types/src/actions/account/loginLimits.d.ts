/*
 * Three promise-returning functions keyed by user id; callers pass the database and, except when
 * clearing, the time.
 */
import type { Db } from '../../db';
export declare function checkNotLocked(db: Db, userId: number, now: number): Promise<void>;
export declare function recordFailure(db: Db, userId: number, now: number): Promise<void>;
export declare function clearFailures(db: Db, userId: number): Promise<void>;
