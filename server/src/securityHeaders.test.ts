/*
 * Compares the security headers of the server's replies: the app page, the API, uploads, media and
 * the public pages. The server runs on a temporary app directory holding one small page, and its
 * public address is plain http; the last test starts a second server with https addresses on the
 * same directory. Where whole header sets or policies are compared, an extra header or directive
 * fails the test just as a missing one does.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test/harness';

/** A built page with one inline script, as a build step might add, and one that loads a file. */
const indexHtml = `<!doctype html><html><head><style>body{margin:0}</style>
<script>window.bootedAt = performance.now();</script>
<script type="module" src="./assets/index.js"></script></head><body><div id="root"></div></body></html>`;

/** A reply's headers but those of the transport and the body. */
function securityOf(headers: Record<string, unknown>): Record<string, unknown> {
  // Names are in lower case because Node reports header names that way. What is left after
  // removing these is compared exactly.
  const transport = ['content-type', 'content-length', 'content-encoding', 'vary', 'date', 'connection'];
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !transport.includes(name)));
}

/**
 * Turns a policy into a map from directive to its sources, so the order of directives does not
 * matter while the order of sources within one does. "default-src 'none'; frame-ancestors 'none'"
 * gives two entries, and the empty part after a trailing semicolon is skipped. A missing header
 * becomes the text "undefined", which matches no expected policy.
 */
function policyOf(header: unknown): Record<string, string> {
  const directives: Record<string, string> = {};
  for (const part of String(header).split(';')) {
    const [name = '', ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values.join(' ');
  }
  return directives;
}

// The headers do not depend on the database, so one kind is enough.
describe('security headers', () => {
  let s: TestServer;
  let appDir: string;

  beforeAll(async () => {
    // The page is written before the server starts, so it is there whether the server reads it at
    // start or on a request.
    appDir = mkdtempSync(join(tmpdir(), 'bz-app-'));
    writeFileSync(join(appDir, 'index.html'), indexHtml);
    s = await startServer('sqlite', {}, { appDir });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await s.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('give the app page a policy of its own origin, its media, the providers’ pictures and its one inline script', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    // The hash in script-src stands for the exact text of the inline script in the page above:
    // changing even a space there needs a new hash here and in the unknown-address test below. The
    // module script comes from the page's own origin and is covered by 'self'.
    expect(policyOf(res.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'sha256-KWjjZDowIECYAilQz7zBnhekXyu0uWAFch6J6ohiAGI='",
      'script-src-attr': "'none'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' http://media.test data: blob: https://*.googleusercontent.com",
      'media-src': "'self' http://media.test blob:",
      'font-src': "'self' data:",
      'connect-src': "'self' http://media.test",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Says the same as frame-ancestors 'none', for browsers that do not know that directive.
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // The test service's address is plain http: no browser may be told to insist on https.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('cover the API, uploads, media and unknown addresses too, while the public pages keep their stricter policy', async () => {
    // The replies come from different parts of the server, so together they show that the headers
    // are not tied to one route.
    const api = await s.raw('?a=bootstrap', '{}');
    // Written by the upload server itself, not through the framework's reply.
    const upload = await s.app.inject({
      method: 'OPTIONS',
      url: '/uploads',
      headers: { 'tus-resumable': '1.0.0' },
    });
    const missing = await s.app.inject({ method: 'GET', url: '/media/nothing.jpg' });
    // No listing has this id, yet the reply must still carry the public pages' policy, which
    // starts from 'none' where the app page starts from 'self'.
    const page = await s.app.inject({ method: 'GET', url: '/l/999999' });
    for (const res of [api, upload, missing, page]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
    expect(policyOf(api.headers['content-security-policy'])['frame-ancestors']).toBe("'none'");
    expect(policyOf(page.headers['content-security-policy'])['default-src']).toBe("'none'");
  });

  it('give API replies, refusals and preflights included, the set for a JSON body, and every other reply a page’s', async () => {
    // A JSON body loads nothing, so its policy can forbid everything. The star lets scripts of any
    // origin read the reply, which has to hold for refusals too, or a browser would hide the error
    // from the app.
    const apiSet = {
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cross-origin-resource-policy': 'cross-origin',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'access-control-allow-origin': '*',
    };
    const answered = await s.raw('?a=bootstrap', '{}');
    const refused = await s.raw('?a=bootstrap', '{not json');
    const unknown = await s.app.inject({ method: 'GET', url: '/api/elsewhere' });
    // 300 × 1024 is 307,200 characters, enough to pass the body limit and be answered with 413.
    const tooLarge = await s.raw('?a=bootstrap', 'x'.repeat(300 * 1024));
    expect([answered.status, refused.status, unknown.statusCode, tooLarge.status]).toEqual([
      200, 400, 404, 413,
    ]);
    for (const res of [answered, refused, unknown, tooLarge]) expect(securityOf(res.headers)).toEqual(apiSet);
    const preflight = await s.app.inject({ method: 'OPTIONS', url: '/api/index.php?a=bootstrap' });
    // A preflight has the same set plus what the browser may send and how long it may remember the
    // answer: 86,400 seconds, one day.
    expect(securityOf(preflight.headers)).toEqual({
      ...apiSet,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '86400',
    });

    const page = await s.app.inject({ method: 'GET', url: '/nowhere' });
    expect(page.statusCode).toBe(404);
    // The policy is taken out and read by directive, since only its script hash matters here; the
    // remaining headers must match in full.
    const { 'content-security-policy': policy, ...rest } = securityOf(page.headers);
    expect(policyOf(policy)['script-src']).toBe(
      "'self' 'sha256-KWjjZDowIECYAilQz7zBnhekXyu0uWAFch6J6ohiAGI='",
    );
    expect(rest).toEqual({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'DENY',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    });
  });

  it('send HSTS only when the public address is https, and allow media from their own address', async () => {
    // A server of its own, because the addresses are given at start. The media address has a path,
    // so the policies below also show that only its origin is listed.
    const secure = await startServer(
      'sqlite',
      { publicUrl: 'https://bazarna.example', mediaPublicUrl: 'https://cdn.bazarna.example/m' },
      { appDir },
    );
    // Closed in finally, so that a failed expectation does not leave this second server running.
    try {
      const res = await secure.app.inject({ method: 'GET', url: '/' });
      // 31,536,000 seconds are 365 days. The value is compared whole, so adding includeSubDomains
      // or preload would fail here.
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
      const api = await secure.raw('?a=bootstrap', '{}');
      expect(api.headers['strict-transport-security']).toBe('max-age=31536000');
      const policy = policyOf(res.headers['content-security-policy']);
      // Scripts may connect to the public address but not to the separate media address, which is
      // allowed only for images and media.
      expect(policy['connect-src']).toBe("'self' https://bazarna.example");
      expect(policy['img-src']).toBe(
        "'self' https://bazarna.example https://cdn.bazarna.example data: blob: https://*.googleusercontent.com",
      );
      expect(policy['media-src']).toBe("'self' https://bazarna.example https://cdn.bazarna.example blob:");
      const page = await secure.app.inject({ method: 'GET', url: '/l/999999' });
      // The public page gets the same two image origins, without the data:, blob: and provider
      // picture sources the app page needs.
      expect(policyOf(page.headers['content-security-policy'])['img-src']).toBe(
        "'self' https://bazarna.example https://cdn.bazarna.example",
      );
    } finally {
      await secure.close();
    }
  });
});
