import type { Db } from '../../db';
import type { UserRow } from '../../auth/sessions';
export declare function deviceIsBanned(db: Db, device: string): Promise<boolean>;
export declare function insertGuest(db: Db, user: {
    name: string;
    avatar: string;
    device: string;
    now: number;
}): Promise<number>;
export declare function updateUser(db: Db, id: number, patch: Partial<Pick<UserRow, 'name' | 'avatar'>>): Promise<void>;
export declare function hasStore(db: Db, userId: number): Promise<boolean>;
/** Moves a session to another account (a right panel code turns the session into the owner's). */
export declare function repointSession(db: Db, tokenHash: string, userId: number): Promise<void>;
