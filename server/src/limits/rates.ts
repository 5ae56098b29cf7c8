import type { ActionName, Limit, Rate } from '@bazarna/protocol';
import type { Db } from '../db';
import { Refusal } from '../errors';
import { hit } from './counters';

const windowSeconds = { minute: 60, hour: 3600, day: 86400 } as const;

function parseRate(rate: Rate): { count: number; seconds: number } {
  const [count, window] = rate.split('/') as [string, keyof typeof windowSeconds];
  return { count: Number(count), seconds: windowSeconds[window] };
}

export const rateLimitedMessage = 'طلبات كثيرة في وقت قصير — انتظر قليلاً ثم حاول مجدداً';

/** A refusal that tells the caller how many seconds to wait. */
export class RateLimited extends Refusal {
  constructor(readonly retryAfter: number) {
    super('rate_limited', rateLimitedMessage);
  }
}

/**
 * An IPv6 client is given a whole /64 by its network, so the /64 counts as one address; an IPv4 address
 * written in its IPv6 form counts as the IPv4 address.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Counts the call against the limits of an action (or of another kind of call), or refuses it once one is used up. */
export async function enforceLimit(
  db: Db,
  action: ActionName | 'upload',
  limit: Limit,
  who: { userId?: number; address: string },
  now: number,
): Promise<void> {
  const checks: Array<[scope: string, rate: Rate]> = [];
  if (limit.user && who.userId !== undefined) checks.push([`rate:${action}:u:${who.userId}`, limit.user]);
  if (limit.address) checks.push([`rate:${action}:a:${addressKey(who.address)}`, limit.address]);
  let retryAfter = 0;
  for (const [scope, rate] of checks) {
    const { count, seconds } = parseRate(rate);
    const counted = await hit(db, scope, now, seconds);
    if (counted.hits > count) retryAfter = Math.max(retryAfter, counted.resetAt - now);
  }
  if (retryAfter > 0) throw new RateLimited(retryAfter);
}
