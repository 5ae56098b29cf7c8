/*
 * Sends malformed input to each action and to the routes outside the API, and holds the server to
 * one rule: no reply may be 5xx. `validBody` builds a plausible body from the protocol's key
 * specs, and the first test spoils one key of it at a time, so that the remaining keys still carry
 * the request towards its handler. Failures are collected and compared with an empty list at the
 * end, so one run reports them all.
 */
import { actionNames, actions, type ActionName, type KeySpec } from '@bazarna/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestUser, serverForSuite } from './test/harness';
import { listingBody } from './test/listings';

/** Values no client should send: out of every column's range, of the wrong kind, or hostile text. */
const hostileValues: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  2147483647,
  2147483648,
  -2147483649,
  2 ** 53,
  1e308,
  '',
  '1',
  '-1',
  '1e400',
  'a\u0000b',
  '\u202e\u200f\ufeff',
  "'; DROP TABLE users; --",
  '%_\\*"()',
  '😀'.repeat(40),
  'ب'.repeat(20_000),
  [],
  [null],
  [[[[[[[[[[[]]]]]]]]]]],
  [1, 'x', {}],
  {},
  { '': '' },
  JSON.parse('{"__proto__":{"is_admin":true},"constructor":"x"}'),
  { a: { b: { c: { d: { e: { f: { g: { h: { i: { j: 1 } } } } } } } } } },
  { k: [1e308, -0, 'x'] },
];

/** Whole bodies that are not what any action takes. */
const hostileBodies: string[] = [
  '',
  'null',
  '[]',
  '"x"',
  '1',
  '{',
  '{"a":',
  '\u0000',
  '{"uid":2147483648,"token":"x"}',
  '{"uid":"1","token":null}',
  '{"uid":{},"token":[]}',
  `{"uid":-1,"token":"${'x'.repeat(43)}"}`,
  '{"req":{"a":1}}',
  `{"q":"${'x'.repeat(200_000)}"}`,
];

/** A small seeded generator, so that a failure found once is found again. */
function randomValues(seed: number, count: number): unknown[] {
  let x = seed;
  const next = () => {
    // The mask keeps 31 bits, so the state stays a non-negative integer and the quotient lies
    // between 0 and 1. Seed 1 gives 1103527590, or about 0.514, so the first value drawn from that
    // seed is a string.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x / 0x7fffffff;
  };
  const value = (depth: number): unknown => {
    const r = next();
    // The random exponent spreads the sizes from below 1 up to 2 ** 63 on either side of zero, so
    // small integers turn up as well as ones no database integer column can hold.
    if (r < 0.2) return Math.floor((next() - 0.5) * 2 ** (next() * 64));
    if (r < 0.3) return (next() - 0.5) * 1e6;
    if (r < 0.55) {
      // Character codes run from the control characters up through the Arabic block.
      return Array.from({ length: Math.floor(next() * 12) }, () =>
        String.fromCharCode(Math.floor(next() * 0x700)),
      ).join('');
    }
    if (r < 0.65) return next() < 0.5;
    // The depth check comes after the plain values and before the containers: at depth 3 a draw
    // that would have made an array or object gives null, which ends the recursion.
    if (r < 0.7 || depth > 2) return null;
    if (r < 0.85) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    return Object.fromEntries(
      Array.from({ length: Math.floor(next() * 4) }, (_, i) => [`k${i}`, value(depth + 1)]),
    );
  };
  return Array.from({ length: count }, () => value(0));
}

describe.each(databases)('malformed bodies on %s', (kind) => {
  const s = serverForSuite(kind);
  let owner: TestUser;
  let seller: TestUser;
  let listingId: number;
  let convId: number;

  beforeAll(async () => {
    owner = await s.owner();
    seller = await s.register('بائع');
    await s.services.config.set({ publishing_mode: 'auto' });
    // These ids go into `validBody`, so its id keys name rows that exist. The conversation needs
    // the listing first, and is opened by the other user.
    listingId = (await s.call('listing_create', listingBody(), seller)).id as number;
    convId = (await s.call('conv_start', { id: listingId }, owner)).conv_id as number;
  });

  /** A body that passes validation, so that a value put in one key reaches as far as it can. */
  function validBody(action: ActionName): Record<string, unknown> {
    // Looked up by key name ahead of the type table, for keys where a general value of the type
    // would not do: the listing's id makes no sense as a number of stars.
    const plausible: Record<string, unknown> = {
      category_id: 1,
      city_id: 1,
      page: 1,
      stars: 4,
      days: 7,
      boosts: 10,
      negotiable: 0,
      store_section: 0,
      after: 0,
      conv_id: convId,
      report_id: 1,
      request_id: 1,
      sort: 'new',
      currency: 'SYP',
      cond: 'used',
      provider: 'google',
      decision: 'approve',
      mode: 'auto',
      type: 'id',
      badge: 'vip',
      act: 'approve',
    };
    const byType: Record<string, unknown> = {
      int: listingId,
      price: 1000,
      number: 1,
      text: 'نص',
      media: '',
      mediaList: [],
      flag: true,
      userId: seller.id,
      object: {},
      list: [],
      any: 'x',
    };
    const body: Record<string, unknown> = {};
    for (const [key, spec] of Object.entries(actions[action].keys) as [string, KeySpec][]) {
      // Removing the `?` lets a spec that carries it share the entry of its plain type. Optional
      // keys are filled in too, so each one gets its turn at being spoiled.
      body[key] = key in plausible ? plausible[key] : byType[spec.replace('?', '')];
    }
    return body;
  }

  it('never answers 5xx to any value in any key of any action, nor to bodies of any shape', async () => {
    const failures: string[] = [];
    const send = async (action: ActionName, payload: string, contentType = 'application/json') => {
      // Floods are refused before a handler runs; the point here is to reach the handlers.
      await s.services.db.deleteFrom('counters').execute();
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/index.php?a=${action}`,
        headers: { 'content-type': contentType },
        payload,
      });
      if (res.statusCode >= 500)
        failures.push(`${action} ${payload.slice(0, 80)} → ${res.body.slice(0, 120)}`);
    };
    // The owner's session is used because `resolveCaller` counts an owner as a moderator too, so
    // one user can reach actions of either kind.
    const session = { uid: String(owner.id), token: owner.token };

    let seed = 1;
    for (const action of actionNames) {
      const valid = validBody(action);
      for (const key of Object.keys(valid)) {
        // Each key gets the fixed values and four random ones, 33 requests in all. The seed moves
        // on with every key, so keys get different random values, yet a rerun over the same
        // protocol repeats them.
        for (const value of [...hostileValues, ...randomValues(seed++, 4)]) {
          // The spoiled key is written last so that it wins over both the valid value and the
          // session.
          await send(action, JSON.stringify({ ...valid, ...session, [key]: value }));
        }
      }
      // The first eight are the null, boolean and number cases up to the edges of 32 bits.
      // `dispatch` reads `req` after validation, and only for actions that declare it.
      for (const extra of hostileValues.slice(0, 8)) {
        await send(action, JSON.stringify({ ...valid, ...session, req: extra }));
      }
      // These go without the session, so they test parsing and the caller lookup more than the
      // handlers.
      for (const body of hostileBodies) await send(action, body);
      // The catch-all parser hands over the same raw bytes, so this body is read as JSON despite
      // its type.
      await send(action, JSON.stringify({ ...valid, ...session }), 'text/plain');
    }
    expect(failures).toEqual([]);
  }, 600_000);

  it('never answers 5xx on the pages, media, uploads and sign-in return addresses either', async () => {
    const bearer = `Bearer ${owner.id}:${owner.token}`;
    // The addresses mix numbers out of range, encoded slashes and null bytes, `%ff`, which is not
    // valid UTF-8, and a query key given twice. Most upload requests carry a real session, so that
    // their other headers get looked at.
    const requests: {
      method: 'GET' | 'POST' | 'PATCH' | 'HEAD';
      url: string;
      headers?: Record<string, string>;
    }[] = [
      ...['/l/', '/s/'].flatMap((page) =>
        [
          '0',
          '-1',
          '1.5',
          '99999999999999999999',
          'abc',
          '%00',
          '1%0a',
          `${listingId}/preview.jpg?v=%ff`,
        ].map((id) => ({ method: 'GET' as const, url: `${page}${id}` })),
      ),
      { method: 'GET', url: '/media/..%2f..%2fetc%2fpasswd' },
      { method: 'GET', url: '/media/%00.jpg' },
      { method: 'GET', url: '/signin/google/callback?state=%00&code=x' },
      { method: 'GET', url: `/signin/google/callback?state=${'a'.repeat(5000)}` },
      { method: 'GET', url: '/signin/google/callback?state[]=1&state[]=2' },
      { method: 'POST', url: '/uploads', headers: { authorization: 'Bearer 2147483648:x' } },
      { method: 'POST', url: '/uploads', headers: { authorization: bearer, 'upload-length': '-1' } },
      {
        method: 'POST',
        url: '/uploads',
        headers: { authorization: bearer, 'upload-length': '10', 'upload-metadata': 'kind %%%' },
      },
      {
        method: 'PATCH',
        url: '/uploads/..%2f..%2f',
        headers: { authorization: bearer, 'upload-offset': 'x' },
      },
      { method: 'HEAD', url: '/uploads/%00', headers: { authorization: bearer } },
    ];
    const failures: string[] = [];
    for (const r of requests) {
      // The tus protocol expects its version header on upload requests; sending it everywhere
      // keeps its absence from being the reason for a refusal.
      const res = await s.app.inject({
        method: r.method,
        url: r.url,
        headers: { 'tus-resumable': '1.0.0', ...r.headers },
      });
      if (res.statusCode >= 500)
        failures.push(`${r.method} ${r.url} → ${res.statusCode} ${res.body.slice(0, 120)}`);
    }
    expect(failures).toEqual([]);
  });
});
