import type { Db } from '../db';
import type { UsersTable } from '../db/schema/users';
import type { Selectable } from 'kysely';
export type UserRow = Selectable<UsersTable>;
export declare function hashToken(token: string): string;
/** A new session for the account: a random 256-bit token, stored only as its hash. */
export declare function createSession(db: Db, userId: number, now: number): Promise<string>;
/** The account behind "uid" + "token", when both are given and match a session of that account. */
export declare function findSessionUser(db: Db, uid: unknown, token: unknown): Promise<{
    user: UserRow;
    tokenHash: string;
} | undefined>;
export declare function isBanned(db: Db, user: UserRow): Promise<boolean>;
