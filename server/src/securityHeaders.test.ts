import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test/harness';

/** A built page with one inline script, as a build step might add, and one that loads a file. */
const indexHtml = `<!doctype html><html><head><style>body{margin:0}</style>
<script>window.bootedAt = performance.now();</script>
<script type="module" src="./assets/index.js"></script></head><body><div id="root"></div></body></html>`;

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
    appDir = mkdtempSync(join(tmpdir(), 'bz-app-'));
    writeFileSync(join(appDir, 'index.html'), indexHtml);
    s = await startServer('sqlite', {}, { appDir });
  });
  afterAll(async () => {
    await s.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('give the app page a policy of its own origin, its media, the providers’ pictures and its one inline script', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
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
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // The test service's address is plain http: no browser may be told to insist on https.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('cover the API, uploads, media and unknown addresses too, while the public pages keep their stricter policy', async () => {
    const api = await s.raw('?a=bootstrap', '{}');
    // Written by the upload server itself, not through the framework's reply.
    const upload = await s.app.inject({
      method: 'OPTIONS',
      url: '/uploads',
      headers: { 'tus-resumable': '1.0.0' },
    });
    const missing = await s.app.inject({ method: 'GET', url: '/media/nothing.jpg' });
    const page = await s.app.inject({ method: 'GET', url: '/l/999999' });
    for (const res of [api, upload, missing, page]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
    expect(policyOf(api.headers['content-security-policy'])['frame-ancestors']).toBe("'none'");
    expect(policyOf(page.headers['content-security-policy'])['default-src']).toBe("'none'");
  });

  it('send HSTS only when the public address is https, and allow media from their own address', async () => {
    const secure = await startServer(
      'sqlite',
      { publicUrl: 'https://bazarna.example', mediaPublicUrl: 'https://cdn.bazarna.example/m' },
      { appDir },
    );
    try {
      const res = await secure.app.inject({ method: 'GET', url: '/' });
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
      const policy = policyOf(res.headers['content-security-policy']);
      expect(policy['connect-src']).toBe("'self' https://bazarna.example");
      expect(policy['img-src']).toBe(
        "'self' https://bazarna.example https://cdn.bazarna.example data: blob: https://*.googleusercontent.com",
      );
      expect(policy['media-src']).toBe("'self' https://bazarna.example https://cdn.bazarna.example blob:");
      const page = await secure.app.inject({ method: 'GET', url: '/l/999999' });
      expect(policyOf(page.headers['content-security-policy'])['img-src']).toBe(
        "'self' https://bazarna.example https://cdn.bazarna.example",
      );
    } finally {
      await secure.close();
    }
  });
});
