/*
 * Checks whose address the server believes behind a proxy, then how the TRUST_PROXY setting is
 * read or refused. View counting is the probe: the number of views a listing gains tells which
 * address each request was counted under.
 */
import { describe, expect, it } from 'vitest';
import { listingOf } from './test/panel';
import { startServer } from './test/harness';
import { parseTrustProxy } from './settings';

describe('forwarded headers', () => {
  it.each([
    ['unset', undefined, 10, 1],
    ['the one proxy in front', '203.0.113.1', 10, 10],
    ['another proxy', '203.0.113.2', 10, 1],
  ])('views counted with TRUST_PROXY %s', async (_name, trust, sent, counted) => {
    const s = await startServer('sqlite', { trustProxy: parseTrustProxy(trust), publicUrl: undefined });
    const seller = await s.register('بائع');
    const id = await listingOf(s, seller.id, { title: 'غسالة أوتوماتيك' });
    let reply: Record<string, unknown> = {};
    // Ten requests share one socket address but carry ten different forwarded ones, so a trusted
    // sender yields 10 views and an untrusted one 1.
    for (let i = 0; i < sent; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/index.php?a=listing_get',
        remoteAddress: '203.0.113.1',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `198.51.100.${i}`,
          'x-forwarded-host': 'evil.example',
          'x-forwarded-proto': 'https',
          host: 'bazarna.test',
        },
        payload: JSON.stringify({ id }),
      });
      reply = JSON.parse(res.body) as Record<string, unknown>;
    }
    const listing = reply.listing as { views: number };
    expect(listing.views).toBe(counted);
    await s.close();
  });

  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('reads TRUST_PROXY %j', (text, setting) => {
    expect(parseTrustProxy(text)).toEqual(setting);
  });

  // Refused are a prefix above 32, a host name, a second slash and a named range with a prefix;
  // the message must name the setting.
  it.each(['10.0.0.0/33', 'proxy.example', '10.0.0.1/8/2', 'loopback/8'])(
    'refuses TRUST_PROXY %j',
    (text) => {
      expect(() => parseTrustProxy(text)).toThrow(/TRUST_PROXY/);
    },
  );
});
