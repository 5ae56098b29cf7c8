/*
 * Checks what instances sharing one database must agree on: admin rights, settings and leases. The
 * first suite starts two servers, the second on the first one's database, then changes something
 * through one and reads it through the other. The second suite calls takeLease directly with
 * made-up times, so expiry is tested without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, TEST_ADMIN_CODE, type TestServer } from '../test/harness';
import { takeLease } from './lease';

describe('two instances on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    a = await startServer('postgres', { secretKey: 'shared-key' });
    b = await startServer('postgres', {
      secretKey: 'shared-key',
      databaseUrl: a.services.settings.databaseUrl,
    });
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('the owner made on one has the rights on the other at once; a setting saved on one is read on the other a second later', async () => {
    const user = await b.register('المالك الجديد');
    // Read on b before the change, so the later read must replace a value b has already served.
    expect((await b.call('bootstrap')).owner_whatsapp).toBe('');
    expect((await b.call('admin_data', {}, user)).code).toBe('forbidden');

    expect((await a.call('admin_login', { code: TEST_ADMIN_CODE }, user)).ok).toBe(true);
    // Rights are looked up again before a refusal: the panel opens at once through the other instance.
    expect((await b.call('admin_data', {}, user)).ok).toBe(true);
    expect((await a.call('admin_set_config', { owner_whatsapp: '+963944000111' }, user)).ok).toBe(true);
    await sleep(1000);
    expect((await b.call('bootstrap')).owner_whatsapp).toBe('+963944000111');
  });
});

describe.each(databases)('leases on %s', (kind) => {
  it('a lease is held by one holder until it runs out or is renewed', async () => {
    const s = await startServer(kind);
    const db = s.services.db;
    const t = 1_000_000;
    expect(await takeLease(db, 'job', 'a', 1000, t)).toBe(true);
    expect(await takeLease(db, 'job', 'b', 1000, t + 500)).toBe(false);
    // Renewing moves the end from t + 1000 to t + 1900, which is why b is still refused at t +
    // 1500.
    expect(await takeLease(db, 'job', 'a', 1000, t + 900)).toBe(true);
    expect(await takeLease(db, 'job', 'b', 1000, t + 1500)).toBe(false);
    // The lease must have ended strictly before now: t + 1900 would still be refused, t + 1901 is
    // the first moment b can have it.
    expect(await takeLease(db, 'job', 'b', 1000, t + 1901)).toBe(true);
    expect(await takeLease(db, 'job', 'a', 1000, t + 2000)).toBe(false);
    await s.close();
  });
});
