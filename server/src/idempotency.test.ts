import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Idempotency, bodyHash } from './idempotency';
import { databases, startServer, type TestServer } from './test/harness';

describe.each(databases)('applying a write once on %s', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(kind);
  });
  afterAll(() => s.close());

  function counter() {
    let runs = 0;
    const run = async () => {
      runs++;
      await new Promise((r) => setTimeout(r, 30));
      return { ok: true, n: runs };
    };
    return { run, runs: () => runs };
  }

  it('runs a request id once, for repeats in sequence and arriving together', async () => {
    const once = new Idempotency(s.services.db, s.services.now);
    const hash = bodyHash({ a: 1 });
    const seq = counter();
    for (let i = 0; i < 3; i++)
      expect(await once.once(1, 'r-seq', hash, seq.run)).toEqual({ ok: true, n: 1 });
    expect(seq.runs()).toBe(1);

    const together = counter();
    const replies = await Promise.all([1, 2, 3].map(() => once.once(1, 'r-par', hash, together.run)));
    expect(replies).toEqual([1, 2, 3].map(() => ({ ok: true, n: 1 })));
    expect(together.runs()).toBe(1);

    // A second process with its own memory still finds the stored reply.
    const other = new Idempotency(s.services.db, s.services.now);
    expect(await other.once(1, 'r-seq', hash, seq.run)).toEqual({ ok: true, n: 1 });
  });

  it('refuses the same request id with another body, and keys ids per user', async () => {
    const once = new Idempotency(s.services.db, s.services.now);
    const c = counter();
    await once.once(7, 'r-x', bodyHash({ a: 1 }), c.run);
    await expect(once.once(7, 'r-x', bodyHash({ a: 2 }), c.run)).rejects.toMatchObject({
      code: 'req_reused',
    });
    await once.once(8, 'r-x', bodyHash({ a: 2 }), c.run);
    expect(c.runs()).toBe(2);
  });

  it('lets a retry apply a write whose first attempt failed without a reply', async () => {
    const once = new Idempotency(s.services.db, s.services.now);
    const hash = bodyHash({});
    await expect(
      once.once(9, 'r-fail', hash, async () => Promise.reject(new Error('boom'))),
    ).rejects.toThrow();
    expect(await once.once(9, 'r-fail', hash, async () => ({ ok: true }))).toEqual({ ok: true });
  });

  it('hashes bodies independently of key order', () => {
    expect(bodyHash({ a: 1, b: [1, { c: 2, d: 3 }] })).toBe(bodyHash({ b: [1, { d: 3, c: 2 }], a: 1 }));
  });
});
