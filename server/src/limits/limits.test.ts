/*
 * Checks the rate limits through whole requests, then the declarations and the address grouping
 * they rest on. Bursts are sent in parallel and judged by how many were refused, since which calls
 * get through depends on the order their hits reach the `counters` table. Each limited call counts
 * against a scope for the user, the address or both, and is refused once a scope goes over its
 * rate.
 */
import { actions, actionNames, type ActionSpec } from '@bazarna/protocol';
import { describe, expect, it } from 'vitest';
import { listingOf } from '../test/panel';
import { databases, startServer } from '../test/harness';
import { addressKey } from './rates';

const register = (n: number) => JSON.stringify({ name: 'زائر', device: `u_rate_${n}_${Date.now()}` });

describe.each(databases)('rate limits on %s', (kind) => {
  it('refuses a burst of sign-ups from one address with a wait, across instances, and not other addresses', async () => {
    const a = await startServer(kind);
    // Opened on the first server's database URL and data directory, so both instances count in the
    // same table.
    const b = await startServer(kind, { databaseUrl: a.services.settings.databaseUrl, dataDir: a.dataDir });
    const from = (server: typeof a, n: number, address: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/index.php?a=register',
        headers: { 'content-type': 'application/json' },
        remoteAddress: address,
        payload: register(n),
      });
    // Odd numbers go to `a` and even ones to `b`, 20 each. Counted separately, neither server
    // would pass 30; counted together, hits 31 to 40 are refused.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, n) => from(n % 2 ? a : b, n, '198.51.100.20')),
    );
    expect(burst.filter((r) => r.statusCode === 200)).toHaveLength(30);
    const refused = burst.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(10);
    expect(JSON.parse(refused[0]!.body)).toMatchObject({
      ok: false,
      code: 'rate_limited',
      error: 'طلبات كثيرة في وقت قصير — انتظر قليلاً ثم حاول مجدداً',
    });
    // The wait is the window's end minus the current time: at most the full 3600 seconds, less
    // whatever passed during the burst.
    const wait = Number(refused[0]!.headers['retry-after']);
    expect(wait).toBeGreaterThan(3500);
    expect(wait).toBeLessThanOrEqual(3600);

    expect((await from(a, 100, '198.51.100.21')).statusCode).toBe(200);
    // Moves the clock of `a` by one whole window. A window counts as expired when its start is at
    // or before `now - 3600`, so the next hit starts again at 1. The request therefore goes to
    // `a`.
    a.advance(3600);
    expect((await from(a, 101, '198.51.100.20')).statusCode).toBe(200);
    await a.close();
    await b.close();
  });

  it('counts a user across addresses, and one address across users', async () => {
    const s = await startServer(kind);
    const seller = await s.register('بائع');
    const listing = await listingOf(s, seller.id, { title: 'دراجة هوائية' });
    const chatty = await s.register('كثير الكلام');
    const conv = (await s.call('conv_start', { id: listing }, chatty)).conv_id as number;
    // Every message comes from a different address, so no address gets more than one hit. The 5
    // refusals out of 45 must come from the count kept for the user.
    const sends = await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        s.call('msg_send', { conv_id: conv, body: `رسالة ${i}` }, chatty, `192.0.2.${i}`),
      ),
    );
    expect(sends.filter((r) => r.code === 'rate_limited')).toHaveLength(5);

    // The suffix `i:j` changes only the part after the first four groups, so all 5 × 25 = 125
    // reports share the key `2001:db8:7:7::/64`, and 120 of them pass.
    const shared = '2001:db8:7:7::';
    const reporters = await Promise.all(Array.from({ length: 5 }, (_, i) => s.register(`مبلّغ ${i}`)));
    const reports = await Promise.all(
      reporters.flatMap((u, i) =>
        Array.from({ length: 25 }, (_, j) =>
          s.call('report_listing', { id: listing, reason: `سبب ${j}` }, u, `${shared}${i}:${j}`),
        ),
      ),
    );
    expect(reports.filter((r) => r.code === 'rate_limited')).toHaveLength(5);
    await s.close();
  });
});

describe('declared limits', () => {
  it('covers sign-up, sign-in, the panel code, reports, reviews, chat and every action carrying media', () => {
    const limited = actionNames.filter((n) => (actions[n] as ActionSpec).limit !== undefined);
    const carriesMedia = actionNames.filter((n) => (actions[n] as ActionSpec).payload !== undefined);
    // Comparing the leftover names with an empty list makes a failure print the actions that lack
    // a limit.
    expect(carriesMedia.filter((n) => !limited.includes(n))).toEqual([]);
    for (const name of [
      'register',
      'oauth_begin',
      'admin_login',
      'report_listing',
      'report_user',
      'review_add',
      'msg_send',
      'conv_start',
    ] as const) {
      expect(limited).toContain(name);
    }
  });

  // Different spellings of one network must give one key. For `2001:db8::1`, two groups on the
  // left and one on the right leave five zeros to fill in, and the first four groups are
  // `2001:db8:0:0`. Leading zeros are dropped, so `0db8` equals `db8`.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
