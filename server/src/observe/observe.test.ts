/*
 * These tests start a real server per test through the harness and check what it tells an
 * operator: health and readiness answers, the metrics text and the completion log line. Most
 * requests go through Fastify's in-process inject, while the upload test opens a TCP socket
 * because it needs a request that stays half sent. The running server is shared through one
 * variable, which each test fills and the hook after it closes.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../test/harness';

let s: TestServer | undefined;
// Clearing the variable after closing keeps a test that fails before its own start from closing
// the previous server a second time.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe.each(databases)('health, readiness and metrics on %s', (kind) => {
  it('answers /healthz and /readyz while the database answers, and /readyz 503 once it is gone', async () => {
    s = await startServer(kind);
    const health = await s.app.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { ok: true }]);
    const ready = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { ok: true }]);

    // From here the database is gone while the HTTP server still runs, which is the state that
    // separates the two probes: readiness turns 503, liveness stays 200.
    await s.services.db.destroy();
    const gone = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect(gone.statusCode).toBe(503);
    expect((await s.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('serves metrics only to a caller with the bearer token, counting actions by outcome', async () => {
    s = await startServer(kind, { metricsToken: 'm-secret-1' });
    const user = await s.register('مراقب');
    await s.call('bootstrap');
    // The same action runs once with a user and once without, so one action name must yield two
    // separate series, "ok" and "auth_required", each at 1.
    await s.call('notifs_unread', {}, user);
    await s.call('notifs_unread', {});

    // In turn: no header, a wrong token, the right token without its scheme, and the right token
    // with one character more, which a mere prefix comparison would let through.
    for (const authorization of [undefined, 'Bearer wrong', 'm-secret-1', 'Bearer m-secret-1x']) {
      const refused = await s.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      expect(refused.statusCode).toBe(401);
      expect(refused.body).not.toContain('bazarna_');
    }

    const res = await s.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: 'Bearer m-secret-1' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    expect(text).toContain('bazarna_requests_total{action="bootstrap",outcome="ok"} 1');
    expect(text).toContain('bazarna_requests_total{action="notifs_unread",outcome="ok"} 1');
    expect(text).toContain('bazarna_requests_total{action="notifs_unread",outcome="auth_required"} 1');
    // Histogram buckets are cumulative, so le="10" counts a registration of any duration up to ten
    // seconds and the check does not depend on the machine's speed.
    expect(text).toContain(
      'bazarna_request_duration_seconds_bucket{le="10",action="register",outcome="ok"} 1',
    );
    expect(text).toContain('bazarna_uploads_in_progress 0');
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
    if (kind === 'postgres') expect(text).toMatch(/^bazarna_db_pool_connections\{state="idle"\} \d+/m);
  });
});

describe('uploads in progress', () => {
  it('counts an upload while it arrives, and no longer once its sender gives it up or it is answered', async () => {
    s = await startServer('sqlite', { metricsToken: 'm-secret-2' });
    // Gives the gauge's digits as a string, or undefined when the line is missing, so a vanished
    // metric cannot pass for zero.
    const inProgress = async () => {
      const res = await s!.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { authorization: 'Bearer m-secret-2' },
      });
      return /^bazarna_uploads_in_progress (\d+)$/m.exec(res.body)?.[1];
    };
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const sender = connect(port, '127.0.0.1');
    await new Promise((resolve) => sender.once('connect', resolve));
    // The header promises 1,000,000 bytes but only 100,010 follow (10 of JSON opening, 100,000 of
    // "x"), so the server keeps waiting and the upload stays in progress until the socket is
    // destroyed.
    sender.write(
      'POST /api/index.php?a=listing_create HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: 1000000\r\n\r\n{"title":"${'x'.repeat(100_000)}`,
    );
    // Polling is needed because the server notices the arriving bytes, and later the closed
    // socket, some time after the client call returns.
    await expect.poll(inProgress).toBe('1');
    sender.destroy();
    await expect.poll(inProgress).toBe('0');

    await s.app.inject({ method: 'POST', url: '/api/index.php?a=listing_create', payload: {} });
    expect(await inProgress()).toBe('0');
  });
});

describe('without METRICS_TOKEN', () => {
  it('has no /metrics at all', async () => {
    s = await startServer('sqlite');
    const res = await s.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer ' } });
    expect(res.statusCode).toBe(404);
  });
});

describe('the completion log line', () => {
  it('names the action, the status, the time taken and the user, never the token or the query', async () => {
    s = await startServer('sqlite');
    const user = await s.register('كاتب السجل');
    await s.call('notifs_unread', {}, user);
    await s.app.inject({ method: 'GET', url: '/signin/google/callback?code=one-time-code-77&state=x' });

    // The lines are filtered before parsing, so JSON.parse sees just the completion entries and
    // other output cannot break the test.
    const lines = s
      .logs()
      .split('\n')
      .filter((l) => l.includes('request completed'))
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const unread = lines.find((l) => l.action === 'notifs_unread');
    expect(unread).toMatchObject({ user: user.id, status: 200, method: 'POST', path: '/api/index.php' });
    expect(typeof unread?.ms).toBe('number');
    expect(lines.some((l) => l.path === '/signin/google/callback')).toBe(true);
    // These two checks search the whole log, not just the completion lines, so a token or sign-in
    // code written by another log call fails them too.
    expect(s.logs()).not.toContain(user.token);
    expect(s.logs()).not.toContain('one-time-code-77');
  });
});
