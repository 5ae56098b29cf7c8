/*
 * Holds the database queries behind the account actions: ban and store lookups, guest creation,
 * profile changes and moving a session. Each takes the database handle from its caller and keeps
 * no state.
 */
import type { Db } from '../../db';
import type { UserRow } from '../../auth/sessions';

/**
 * Matches the exact string, so callers must trim the device id first, as register does.
 */
export async function deviceIsBanned(db: Db, device: string): Promise<boolean> {
  const row = await db
    .selectFrom('banned_devices')
    .select('device')
    .where('device', '=', device)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Creates a plain account: not verified, not a moderator, not banned, with no sign-in provider
 * linked.
 */
export async function insertGuest(
  db: Db,
  user: { name: string; avatar: string; device: string; now: number },
) {
  const row = await db
    .insertInto('users')
    .values({
      name: user.name,
      avatar: user.avatar,
      device: user.device,
      verified: 0,
      paid_badge: '',
      is_moderator: 0,
      banned: 0,
      google_sub: null,
      telegram_id: null,
      created_at: user.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The id comes from the insert itself, so no second query is needed to find the new row.
  return row.id;
}

/**
 * The patch type admits only name and avatar, which keeps flags such as is_moderator out of reach
 * here.
 */
export async function updateUser(db: Db, id: number, patch: Partial<Pick<UserRow, 'name' | 'avatar'>>) {
  await db.updateTable('users').set(patch).where('id', '=', id).execute();
}

export async function hasStore(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('stores')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Moves a session to another account (a right panel code turns the session into the owner's). */
export async function repointSession(db: Db, tokenHash: string, userId: number) {
  // Only the owner of the row changes; the token hash stays, so the client's token keeps working,
  // but with the new user id.
  await db.updateTable('sessions').set({ user_id: userId }).where('token_hash', '=', tokenHash).execute();
}
