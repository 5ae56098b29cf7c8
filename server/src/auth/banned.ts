import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../db';

/**
 * Accounts that nobody else sees: banned accounts, and accounts on a banned device. Each half is read
 * through its own index (users.banned, then users.device from the few banned devices), so the set costs
 * what the bans number, not what the users number; queries compute it once and probe it per row.
 */
export function bannedUserIds(db: Db | ExpressionBuilder<Database, never>) {
  return db
    .selectFrom('users')
    .select('users.id')
    .where('users.banned', '=', 1)
    .union(
      db
        .selectFrom('banned_devices')
        .innerJoin('users', 'users.device', 'banned_devices.device')
        .select('users.id')
        .where('banned_devices.device', '!=', ''),
    );
}

export async function isUserBanned(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('users.id')
    .where('users.id', '=', userId)
    .where((eb) => eb('users.id', 'in', bannedUserIds(eb)))
    .executeTakeFirst();
  return row !== undefined;
}
