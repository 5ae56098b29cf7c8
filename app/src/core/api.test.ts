// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionNames, actions } from '@bazarna/protocol';
import { ApiClient, ApiError, makeApi, type Identity } from './api';

/**
 * What the test server sends back; without a status or content type it is a 200 with UTF-8 JSON. A
 * `Buffer` body lets a test choose the exact bytes for the charset cases.
 */
interface Reply {
  status?: number;
  contentType?: string;
  body: string | Buffer;
}

/**
 * Decides the reply from the parsed request body; 'hang' leaves the request unanswered, so the
 * client's own time-out has to end it.
 */
type Handler = (body: Record<string, unknown>, req: IncomingMessage) => Reply | 'hang';

let server: Server;
let base: string;
let handler: Handler;
let received: Array<{ url: string; body: Record<string, unknown> }>;

// A real HTTP server on the loopback address, so `fetch`, headers and body decoding run as they do
// in use; the tests share it and swap `handler`.
beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw) as Record<string, unknown>;
      received.push({ url: req.url ?? '', body });
      const reply = handler(body, req);
      if (reply === 'hang') return;
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
      });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` finishes only when the open connections have ended, so kept-alive or unanswered ones
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let pauses: number[];
let identity: Identity;

// Client and server read these variables when a request is made, so a test can replace `handler`
// or `identity` right up to its call.
beforeEach(() => {
  received = [];
  pauses = [];
  identity = {};
  handler = () => ({ body: '{"ok":true}' });
});

// Only the tests about the attempt bound use a short one: on a busy machine a short bound would
// cut an ordinary reply and turn one request into a retried pair.
const SHORT_ATTEMPT_MS = 150;

function client(baseUrl = base, attemptTimeoutMs = 10_000): ApiClient {
  return new ApiClient({
    baseUrl,
    identity: () => identity,
    attemptTimeoutMs,
    // Records the pause and returns at once, so retries cost no waiting time.
    sleep: async (ms) => {
      pauses.push(ms);
    },
  });
}

const json = (v: unknown): Reply => ({ body: JSON.stringify(v) });

/**
 * Turns a success into undefined, so a call that should have failed breaks the instance check
 * instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiError);
  return err as ApiError;
}

describe('ApiClient.call', () => {
  it('posts the action in the query, copies the parameters and returns the reply', async () => {
    handler = () => json({ ok: true, rows: [1] });
    const params = { id: 4 };
    const reply = await client().call('listing_get', params);
    expect(reply).toEqual({ ok: true, rows: [1] });
    expect(received).toEqual([{ url: '/api/index.php?a=listing_get', body: { id: 4 } }]);
    // The caller's object must stay as it was, since identity and `req` are added to a copy.
    expect(params).toEqual({ id: 4 });
  });

  it.each<[string, Identity, Record<string, unknown>]>([
    ['id and token', { userId: '7', token: 'tk' }, { uid: '7', token: 'tk' }],
    ['an id without a token', { userId: '7' }, {}],
    ['a token without an id', { token: 'tk' }, {}],
  ])('sends the identity only when both are present: %s', async (_name, who, expected) => {
    identity = who;
    await client().call('bootstrap');
    expect(received[0]!.body).toEqual(expected);
  });

  it.each<[string, unknown, string, string]>([
    ['a refusal with message and numeric code', { ok: false, error: 'x', code: 7 }, 'x', '7'],
    ['"ok": 1', { ok: 1 }, 'خطأ', ''],
    ['"ok": "true"', { ok: 'true' }, 'خطأ', ''],
    ['null error and code', { ok: false, error: null, code: null }, 'خطأ', ''],
  ])('fails at once, without retrying, on %s', async (_name, reply, message, code) => {
    handler = () => json(reply);
    const err = await failure(client().call('register', { name: 'a' }));
    // `String(err)` equals the message because `ApiError` overrides `toString`; a plain `Error`
    // would put its name in front. `unreachable` is false since the backend did answer.
    expect([err.message, err.code, String(err), err.unreachable]).toEqual([message, code, message, false]);
    expect(received).toHaveLength(1);
  });

  it('judges a reply by its body alone: HTTP 500 with {"ok": true} succeeds', async () => {
    handler = () => ({ status: 500, body: '{"ok":true,"n":1}' });
    await expect(client().call('home_rows')).resolves.toEqual({ ok: true, n: 1 });
  });

  it.each<[string, Reply, string]>([
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html><body>502</body></html>' },
      'خطأ في الخادم 502',
    ],
    [
      'an HTML page sent as a success',
      { contentType: 'text/html', body: '<html></html>' },
      'رد غير مقروء من الخادم',
    ],
    ['a JSON list', json([1, 2]), 'رد غير مقروء من الخادم'],
    ['JSON null from a failing server', { status: 503, body: 'null' }, 'خطأ في الخادم 503'],
  ])(
    'retries %s twice with pauses of 400 and 800 ms, then names the failure in Arabic',
    async (_n, reply, kind) => {
      handler = () => reply;
      const err = await failure(client().call('bootstrap'));
      expect(received).toHaveLength(3);
      // 400 × 1 after the first attempt and 400 × 2 after the second; none follows the third,
      // which ends the call.
      expect(pauses).toEqual([400, 800]);
      expect([err.code, err.unreachable]).toEqual(['', true]);
      expect(err.message).toBe(`⚠️ تعذّر الاتصال — تحقّق من الإنترنت (${kind})`);
    },
  );

  it('bounds each attempt and names the time-out in the final message', async () => {
    handler = () => 'hang';
    // Three real time-outs of 150 ms each, about 450 ms in all, as the pauses take no time.
    const err = await failure(client(base, SHORT_ATTEMPT_MS).call('bootstrap'));
    expect(received).toHaveLength(3);
    expect(pauses).toEqual([400, 800]);
    expect(err.message).toBe('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (انتهت مهلة الانتظار)');
  });

  it("retries a refused connection and keeps the engine's wording for the console", async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const err = await failure(client(`http://127.0.0.1:${port}`).call('bootstrap'));
      expect(pauses).toEqual([400, 800]);
      expect(err.message).toBe('⚠️ تعذّر الاتصال — تحقّق من الإنترنت (لا يوجد اتصال بالخادم)');
      expect(warn).toHaveBeenCalledTimes(1);
      // The second argument is the failure's `cause`, here the error `fetch` threw; the user's
      // message holds only the Arabic kind.
      expect(String(warn.mock.calls[0]![1])).toContain('fetch failed');
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps the same "req" on every attempt of one call and succeeds on the third', async () => {
    let n = 0;
    handler = () => (++n < 3 ? 'hang' : json({ ok: true }));
    await client(base, SHORT_ATTEMPT_MS).call('msg_send', { conv_id: 1, body: 'hi' }, true);
    const reqs = received.map((r) => r.body.req);
    expect(reqs).toHaveLength(3);
    // The id is drawn once, before the first attempt, and the same JSON text is sent each time, so
    // retries of one write carry one id.
    expect(new Set(reqs).size).toBe(1);
    expect(reqs[0]).toMatch(/^\d+-\d+-\d+$/);
  });

  it('gives two calls in the same millisecond different request ids', async () => {
    // With the clock frozen, the first part of both ids is equal, and the per-process counter in
    // the middle has to tell them apart.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    try {
      await Promise.all([client().call('review_add', {}, true), client().call('review_add', {}, true)]);
    } finally {
      now.mockRestore();
    }
    const [a, b] = received.map((r) => String(r.body.req));
    expect(a!.split('-')[0]).toBe('1700000000123');
    expect(b!.split('-')[0]).toBe('1700000000123');
    expect(a).not.toBe(b);
    expect(Number(a!.split('-')[2])).toBeLessThan(0xffffff);
  });

  it('sends no "req" unless asked', async () => {
    await client().call('listing_feed', { page: 1 });
    expect(received[0]!.body).not.toHaveProperty('req');
  });

  // In UTF-8 `é` takes two bytes, C3 and A9; read as ISO-8859-1 each byte is a character of its
  // own, which gives `Ã©`.
  it.each<[string, string | undefined, Buffer, string]>([
    ['utf-8 when named', 'application/json; charset=utf-8', Buffer.from('{"ok":true,"s":"é"}', 'utf8'), 'é'],
    ['ISO-8859-1 when none is named', 'application/json', Buffer.from('{"ok":true,"s":"é"}', 'utf8'), 'Ã©'],
    [
      'windows-1256 when named',
      'application/json;charset="windows-1256"',
      Buffer.concat([
        Buffer.from('{"ok":true,"s":"'),
        Buffer.from([0xd3, 0xe1, 0xc7, 0xe3]),
        Buffer.from('"}'),
      ]),
      'سلام',
    ],
  ])('decodes the body as %s', async (_n, contentType, body, expected) => {
    handler = () => ({ contentType, body });
    const reply = await client().call('bootstrap');
    expect(reply.s).toBe(expected);
  });
});

describe('the action wrappers', () => {
  it('exist for every action and carry "req" exactly for the writes the protocol marks', async () => {
    const calls: Array<[string, boolean]> = [];
    // Takes the client's place and notes the action name and the request-id flag the wrapper
    // passes as third argument.
    const fake = {
      call: async (name: string, _p: unknown, withReq = false) => (calls.push([name, withReq]), { ok: true }),
    };
    const api = makeApi(() => fake as unknown as ApiClient);
    // Awaited one by one, so `calls` is in the order of `actionNames` and can be compared as a
    // whole.
    for (const name of actionNames) await (api[name] as (b?: object) => Promise<unknown>)({});
    expect(calls).toEqual(actionNames.map((n) => [n, actions[n].req]));
  });
});
