import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { OauthStatesTable } from '../db/schema/oauthStates';

/** The app gives up after 180 seconds, so the server does too. */
export const STATE_TTL = 180;

/** Old rows are only kept a while for diagnosis; none of them can sign anyone in. */
const KEEP_EXPIRED = 3600;

export type Provider = OauthStatesTable['provider'];

/** 32 URL-safe characters: fits Telegram's start parameter (at most 64 of [A-Za-z0-9_-]). */
export function newState(): string {
  return randomBytes(24).toString('base64url');
}

export function hashState(state: string): string {
  return createHash('sha256').update(`signin:${state}`).digest('hex');
}

/** Anything the app or a provider sends back that could be one of our states. */
export function looksLikeState(state: unknown): state is string {
  return typeof state === 'string' && /^[A-Za-z0-9_-]{32}$/.test(state);
}

export async function saveState(
  db: Db,
  s: {
    state: string;
    provider: Provider;
    linkUserId: number | null;
    codeVerifier?: string;
    redirectUri?: string;
    now: number;
  },
): Promise<void> {
  await db
    .deleteFrom('oauth_states')
    .where('expires_at', '<', s.now - KEEP_EXPIRED)
    .execute();
  await db
    .insertInto('oauth_states')
    .values({
      state_hash: hashState(s.state),
      provider: s.provider,
      status: 'pending',
      link_user_id: s.linkUserId,
      user_id: null,
      code_verifier: s.codeVerifier ?? '',
      redirect_uri: s.redirectUri ?? '',
      created_at: s.now,
      expires_at: s.now + STATE_TTL,
    })
    .execute();
}

export type ClaimedState = Pick<
  OauthStatesTable,
  'state_hash' | 'link_user_id' | 'code_verifier' | 'redirect_uri'
>;

/**
 * Takes a pending, unexpired state for its provider's confirmation. Only one confirmation can win it, so a
 * replayed callback or a second "/start" finds nothing.
 */
export async function claimState(
  db: Db,
  state: string,
  provider: Provider,
  now: number,
): Promise<ClaimedState | undefined> {
  return db
    .updateTable('oauth_states')
    .set({ status: 'working' })
    .where('state_hash', '=', hashState(state))
    .where('provider', '=', provider)
    .where('status', '=', 'pending')
    .where('expires_at', '>', now)
    .returning(['state_hash', 'link_user_id', 'code_verifier', 'redirect_uri'])
    .executeTakeFirst();
}

/** Ends a claimed state: with the account signed into, or as failed. The verifier is no longer needed. */
export async function settleState(db: Db, stateHash: string, userId: number | null): Promise<void> {
  await db
    .updateTable('oauth_states')
    .set({ status: userId === null ? 'failed' : 'done', user_id: userId, code_verifier: '' })
    .where('state_hash', '=', stateHash)
    .where('status', '=', 'working')
    .execute();
}

export type PollResult = { status: 'pending' } | { status: 'expired' } | { status: 'done'; userId: number };

/**
 * What a poll learns. A finished state is handed out exactly once: the row moves from "done" to "taken" in
 * one conditional update, so two racing polls cannot both get a session.
 */
export async function takeState(db: Db, state: string, now: number): Promise<PollResult> {
  if (!looksLikeState(state)) return { status: 'expired' };
  const hash = hashState(state);
  const row = await db
    .selectFrom('oauth_states')
    .select(['status', 'expires_at'])
    .where('state_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return { status: 'expired' };
  if (row.status === 'pending' || row.status === 'working') return { status: 'pending' };
  if (row.status !== 'done') return { status: 'expired' };
  const taken = await db
    .updateTable('oauth_states')
    .set({ status: 'taken' })
    .where('state_hash', '=', hash)
    .where('status', '=', 'done')
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return taken?.user_id ? { status: 'done', userId: taken.user_id } : { status: 'expired' };
}
