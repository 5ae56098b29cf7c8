import type { Db } from '../../db';
import { refuse } from '../../errors';
import { forget, hit, unhit } from '../../limits/counters';
import { addressKey } from '../../limits/rates';

/**
 * Attempts at the panel code, per account and per client address. Each attempt is counted before the
 * slow comparison and decided on the count it got back, so codes sent at once cannot all slip in before
 * the first failure is written. There is deliberately no limit across everyone: strangers must not be
 * able to shut the owner out.
 */
const limits = {
  account: { attempts: 5, windowSeconds: 15 * 60 },
  address: { attempts: 20, windowSeconds: 3600 },
} as const;

const lockedMessage = 'محاولات كثيرة — حاول لاحقاً';

const accountScope = (userId: number) => `code:u:${userId}`;
const addressScope = (address: string) => `code:a:${addressKey(address)}`;

/** Counts the attempt, or refuses it when the account or the address has used up its attempts. */
export async function countAttempt(db: Db, userId: number, address: string, now: number): Promise<void> {
  const byAccount = await hit(db, accountScope(userId), now, limits.account.windowSeconds);
  const byAddress = await hit(db, addressScope(address), now, limits.address.windowSeconds);
  if (byAccount.hits > limits.account.attempts || byAddress.hits > limits.address.attempts) {
    refuse('locked', lockedMessage);
  }
}

/** A right code wipes the account's failures and gives the address its attempt back. */
export async function attemptSucceeded(db: Db, userId: number, address: string): Promise<void> {
  await forget(db, accountScope(userId));
  await unhit(db, addressScope(address));
}
