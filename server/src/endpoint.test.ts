/*
 * Sends requests through the API route on each database kind and checks the status, headers and
 * envelope that come back. The first suite shares one server, so its tests leave that server
 * usable, and the one that breaks the schema starts its own. The last suite covers what a browser
 * checks before it lets a page on another origin read a reply.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { databases, startServer, serverForSuite } from './test/harness';

describe.each(databases)('the endpoint on %s', (kind) => {
  const s = serverForSuite(kind);

  // The cases follow the order in `dispatch`: the action name is checked first, then the body must
  // parse to an object, then `validateBody` looks at its keys. The form body gives `bad_json`
  // because every content type gets the same raw parser.
  it.each([
    ['an unknown action', '?a=no_such_action', '{}', 'application/json', 'unknown_action'],
    ['no action', '', '{}', 'application/json', 'unknown_action'],
    ['a body that is not JSON', '?a=bootstrap', '{"ok":', 'application/json', 'bad_json'],
    ['an array body', '?a=bootstrap', '[1,2]', 'application/json', 'bad_json'],
    ['a JSON string body', '?a=bootstrap', '"hi"', 'application/json', 'bad_json'],
    ['an empty body', '?a=bootstrap', '', 'application/json', 'bad_json'],
    ['another content type', '?a=register', 'name=x', 'application/x-www-form-urlencoded', 'bad_json'],
    ['a wrong key type', '?a=register', '{"name":5,"device":"u_1"}', 'application/json', 'bad_request'],
    ['a missing key', '?a=register', '{"name":"سامر"}', 'application/json', 'bad_request'],
  ])('answers %s with a JSON refusal', async (_name, query, payload, type, code) => {
    const res = await s.raw(query, payload, type);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(res.body);
    expect(body).toMatchObject({ ok: false, code });
    expect(body.error).toMatch(/[\u0600-\u06FF]/);
    // still up
    expect((await s.call('bootstrap')).ok).toBe(true);
  });

  it('refuses a body over the limit of a small action but takes a photo-sized one on a media action', async () => {
    // The name alone is 409,600 bytes: over the 262,144 a small action may take, and far under the
    // 16 MiB that is the least a media action gets.
    const big = JSON.stringify({ name: 'x'.repeat(400 * 1024), device: 'u_big' });
    const small = await s.raw('?a=bootstrap', big);
    expect(JSON.parse(small.body)).toMatchObject({ ok: false, code: 'too_large' });
    // The rest of the body is read and dropped: a connection closed on a sender still sending can lose
    // the refusal to a reset.
    expect(small.headers.connection).toBe('keep-alive');
    const media = await s.raw('?a=register', big);
    // Passed the size gate; refused only for the over-long name.
    expect(JSON.parse(media.body)).toMatchObject({ ok: false, code: 'bad_name' });
    // Without a declared length the bytes are counted as they come.
    const chunked = await s.app.inject({
      method: 'POST',
      url: '/api/index.php?a=bootstrap',
      headers: { 'content-type': 'application/json' },
      payload: Readable.from([big.slice(0, 200 * 1024), big.slice(200 * 1024)]),
    });
    // The first piece of 204,800 bytes passes and the second takes the count over the limit. This
    // happens before `dispatch` runs, so the error handler builds the envelope and takes 413 from
    // `statusOf`.
    expect(chunked.statusCode).toBe(413);
    expect(JSON.parse(chunked.body)).toMatchObject({ ok: false, code: 'too_large' });
  });

  it('never shows a stack trace: an internal failure is an Arabic refusal logged with its request id', async () => {
    const t = await startServer(kind);
    // With the table gone the action fails with a database error, not a `Refusal`, which leads
    // `dispatch` to its `internal` branch.
    await t.services.db.schema.dropTable('categories').execute();
    const res = await t.raw('?a=bootstrap', '{}');
    const body = JSON.parse(res.body);
    // `toEqual` allows no further keys, so a detail of the error added to the envelope would fail
    // here.
    expect(body).toEqual({ ok: false, error: expect.stringMatching(/[\u0600-\u06FF]/), code: 'internal' });
    expect(res.body).not.toMatch(/at .*\.ts|Error:/);
    expect(t.logs()).toMatch(/"reqId":"[a-z0-9]+".*action failed/);
    await t.close();
  });

  it('answers bootstrap with the catalogue, cities and default price lists', async () => {
    const r = await s.call('bootstrap');
    expect(r.ok).toBe(true);
    const categories = r.categories as { id: number; name: string; icon: string }[];
    expect(categories.length).toBeGreaterThanOrEqual(10);
    expect(categories.every((c) => Number.isInteger(c.id) && c.name && c.icon)).toBe(true);
    expect((r.cities as unknown[]).length).toBe(14);
    const carFields = (r.category_fields as Record<string, { key: string; type: string }[]>)['1'];
    // Other number fields may be added to category 1, but these two must stay.
    expect(carFields?.filter((f) => f.type === 'number').map((f) => f.key)).toEqual(
      expect.arrayContaining(['km', 'year']),
    );
    expect(r).toMatchObject({
      require_verify: 0,
      login_google: false,
      login_telegram: false,
      feature_packages: [
        { days: 7, price: 15000 },
        { days: 15, price: 25000 },
        { days: 30, price: 40000 },
      ],
      boost_packages: [
        { boosts: 3, price: 15000 },
        { boosts: 10, price: 40000 },
        { boosts: 25, price: 90000 },
      ],
    });
    // The call carries no session, so there is no caller to describe.
    expect(r.me).toBeUndefined();
  });
});

describe('calls from the Android app', () => {
  it('answers the preflight and allows any origin, since identity travels in the body only', async () => {
    const s = await startServer('sqlite');
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/index.php?a=bootstrap',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    // A JSON content type is what makes a browser send a preflight, so the call is blocked unless
    // this header is allowed.
    expect(String(pre.headers['access-control-allow-headers'])).toContain('content-type');
    const res = await s.raw('?a=bootstrap', '{}');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    await s.close();
  });
});
