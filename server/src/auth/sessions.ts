import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { fixedQuery } from '../db/fixed';
import type { UsersTable } from '../db/schema/users';
import type { Selectable } from 'kysely';
import { isRowId } from '../validate';

export type UserRow = Selectable<UsersTable>;
type SessionRow = UserRow & { device_banned: unknown };

export function hashToken(token: string): string {
  // The one-shot form: every signed-in request hashes its token, and a Hash object costs twice as much.
  return hash('sha256', token, 'hex');
}

/** A new session for the account: a random 256-bit token, stored only as its hash. */
export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now })
    .execute();
  return token;
}

// Found by the token's hash alone, the unique key: with the account's id in the condition too, the planner
// may walk all sessions of the account (one per device it ever signed in on) to find the one.
const sessionWithBan = fixedQuery<{ tokenHash: string }, SessionRow>((db, param) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('banned_devices')
            .select('banned_devices.device')
            .whereRef('banned_devices.device', '=', 'users.device')
            .where('users.device', '!=', ''),
        )
        .as('device_banned'),
    )
    .where('sessions.token_hash', '=', param('tokenHash')),
);

/** The account id a request's "uid" names, as a number or a string of digits; NaN for anything else. */
export function accountIdOf(uid: unknown): number {
  return typeof uid === 'number'
    ? uid
    : typeof uid === 'string' && /^\d{1,10}$/.test(uid)
      ? Number(uid)
      : NaN;
}

/** The account and the token's hash named by "uid" + "token", when both are well formed. */
export function sessionKey(uid: unknown, token: unknown): { id: number; tokenHash: string } | undefined {
  const id = accountIdOf(uid);
  if (!isRowId(id) || typeof token !== 'string' || token.length < 16 || token.length > 200) {
    return undefined;
  }
  return { id, tokenHash: hashToken(token) };
}

export interface SessionUser {
  user: UserRow;
  banned: boolean;
}

/** The account of a session, with whether the account or its device is banned: one read. */
export async function readSession(db: Db, tokenHash: string): Promise<SessionUser | undefined> {
  const [row] = await sessionWithBan(db, { tokenHash });
  if (!row) return undefined;
  const { device_banned, ...user } = row;
  return { user, banned: Boolean(user.banned) || Boolean(device_banned) };
}

/**
 * The account behind "uid" + "token", when both are given and match a session of that account, with
 * whether the account or its device is banned: one read, since every signed-in request needs both.
 */
export async function findSessionUser(
  db: Db,
  uid: unknown,
  token: unknown,
): Promise<(SessionUser & { tokenHash: string }) | undefined> {
  const key = sessionKey(uid, token);
  const found = key && (await readSession(db, key.tokenHash));
  if (!found || found.user.id !== key.id) return undefined;
  return { ...found, tokenHash: key.tokenHash };
}

export async function isBanned(db: Db, user: UserRow): Promise<boolean> {
  if (user.banned) return true;
  if (!user.device) return false;
  const row = await db
    .selectFrom('banned_devices')
    .select('device')
    .where('device', '=', user.device)
    .executeTakeFirst();
  return row !== undefined;
}
