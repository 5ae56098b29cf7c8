/*
 * Drives `Idempotency.once` directly against a real database, and once through the
 * `listing_create` action, to check that a repeated request id gets the first reply without
 * applying its write again. `writer` supplies handlers that leave one `settings` row per run, and
 * `written` counts the rows that survived commit or rollback. The tests within a suite share one
 * server and its tables, so each uses its own request id and row tag. Separate `Idempotency`
 * instances on one database stand in for separate processes, because the map of running requests
 * belongs to the instance. The body hash, which decides whether a repeat is the same request, is
 * checked on its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { Refusal } from './errors';
import { bodyHash } from './bodyHash';
import { Idempotency } from './idempotency';
import { databases, startServer, serverForSuite } from './test/harness';
import { jpegWithGps } from './test/fixtures';
import { feedBody, listingBody } from './test/listings';

describe.each(databases)('applying a write once on %s', (kind) => {
  const s = serverForSuite(kind);
  let once: Idempotency;
  beforeAll(async () => {
    once = new Idempotency(s.services.db, kind, s.services.now);
  });

  /** A write that leaves a row per run, so a test sees what was applied, not only what was answered. */
  function writer(tag: string) {
    // Counts in memory, so a rollback does not lower it. A second run would insert `tag-2` and
    // answer `n: 2`, which shows up both in the table and in the reply.
    let runs = 0;
    const apply = async (trx: Db) => {
      runs++;
      await trx
        .insertInto('settings')
        .values({ key: `${tag}-${runs}`, value: 'x' })
        .execute();
      // Keeps the transaction open for a moment, so calls started together overlap instead of
      // finishing one by one.
      await new Promise((r) => setTimeout(r, 30));
      return { ok: true, n: runs };
    };
    return { apply, runs: () => runs };
  }
  const written = async (tag: string) =>
    (await s.services.db.selectFrom('settings').select('key').where('key', 'like', `${tag}-%`).execute())
      .length;

  it('stores the photos of a write before its transaction opens, so other requests meanwhile go on', async () => {
    await s.services.config.set({ publishing_mode: 'auto' });
    const seller = await s.register();
    const photo = (await jpegWithGps()).toString('base64');
    const media = s.services.media;
    const original = media.savePhotoBytes.bind(media);
    let entered!: () => void;
    const inPictureWork = new Promise<void>((r) => (entered = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Signals that the picture work has begun, then parks it until `release`. The original was
    // bound to `media` beforehand because it is called here as a bare function.
    media.savePhotoBytes = async (...args) => {
      entered();
      await gate;
      return original(...args);
    };
    try {
      const creating = s.call(
        'listing_create',
        listingBody({ images: [photo], req: 'photos-first' }),
        seller,
      );
      await inPictureWork;
      // Were the transaction open during the picture work, SQLite's one connection would hold this read.
      const read = s.call('listing_feed', feedBody());
      // The timer turns a blocked read into a failed comparison after 10 seconds, rather than
      // leaving the test to hang on it.
      const first = await Promise.race([
        read.then(() => 'read answered'),
        new Promise((r) => setTimeout(r, 10_000, 'read held')),
      ]);
      expect(first).toBe('read answered');
      release();
      expect((await creating).ok).toBe(true);
    } finally {
      // Also reached when an expectation fails, where the parked create would otherwise wait
      // forever. A second `release` does nothing, since a promise settles once. The method is put
      // back because later tests use the same server.
      release();
      media.savePhotoBytes = original;
    }
  });

  it('runs a request id once, for repeats in sequence and arriving together', async () => {
    const hash = bodyHash({ a: 1 });
    const seq = writer('seq');
    // Each call is awaited, so its in-memory entry is gone before the next begins: rounds two and
    // three are answered from the stored row.
    for (let i = 0; i < 3; i++)
      expect(await once.once(1, 'r-seq', hash, seq.apply)).toEqual({ ok: true, n: 1 });
    expect(await written('seq')).toBe(1);

    const together = writer('par');
    // `once` registers its promise before it first yields, so the second and third calls find that
    // entry and await the same run.
    const replies = await Promise.all([1, 2, 3].map(() => once.once(1, 'r-par', hash, together.apply)));
    expect(replies).toEqual([1, 2, 3].map(() => ({ ok: true, n: 1 })));
    expect(await written('par')).toBe(1);

    // A second process with its own memory still finds the stored reply.
    const other = new Idempotency(s.services.db, kind, s.services.now);
    // This instance starts with an empty map, so only the table can supply the reply. Running
    // `seq.apply` again would have answered `n: 2`.
    expect(await other.once(1, 'r-seq', hash, seq.apply)).toEqual({ ok: true, n: 1 });
  });

  it('refuses the same request id with another body, while the first runs and after, and keys ids per user', async () => {
    const w = writer('reuse');
    // Deliberately not awaited: the next call must meet the entry in memory and be refused on its
    // hash. After `await first` that entry is gone, and the same refusal has to come from the
    // stored `body_hash`.
    const first = once.once(7, 'r-x', bodyHash({ a: 1 }), w.apply);
    await expect(once.once(7, 'r-x', bodyHash({ a: 2 }), w.apply)).rejects.toMatchObject({
      code: 'req_reused',
    });
    await first;
    await expect(once.once(7, 'r-x', bodyHash({ a: 2 }), w.apply)).rejects.toMatchObject({
      code: 'req_reused',
    });
    // User 8 may use the same id with the other body. That makes two runs in all, one per user, as
    // the refused calls never reached the handler.
    await once.once(8, 'r-x', bodyHash({ a: 2 }), w.apply);
    expect(w.runs()).toBe(2);
  });

  it('leaves nothing of a write that failed without a reply, so its retry applies it', async () => {
    const hash = bodyHash({});
    const failing = async (trx: Db) => {
      await trx.insertInto('settings').values({ key: 'fail-1', value: 'x' }).execute();
      throw new Error('boom');
    };
    // An ordinary error leaves the transaction callback, so the claim and the `fail-1` row roll
    // back together. The retry below can then claim the id afresh and insert that same key.
    await expect(once.once(9, 'r-fail', hash, failing)).rejects.toThrow('boom');
    expect(await written('fail')).toBe(0);
    const w = writer('fail');
    expect(await once.once(9, 'r-fail', hash, w.apply)).toEqual({ ok: true, n: 1 });
  });

  it("stores a refusal as the reply and undoes the handler's writes before it", async () => {
    const hash = bodyHash({});
    let runs = 0;
    const refusing = async (trx: Db) => {
      runs++;
      await trx.insertInto('settings').values({ key: 'refused-1', value: 'x' }).execute();
      throw new Refusal('no_store', 'ليس لديك متجر');
    };
    const expected = { ok: false, error: 'ليس لديك متجر', code: 'no_store' };
    // A `Refusal` comes back as a resolved reply, not a rejection. Only the work after the
    // savepoint is undone; the claim commits with the refusal, so the second call reads it and
    // `runs` stays at 1.
    expect(await once.once(10, 'r-refuse', hash, refusing)).toEqual(expected);
    expect(await once.once(10, 'r-refuse', hash, refusing)).toEqual(expected);
    expect(runs).toBe(1);
    expect(await written('refused')).toBe(0);
  });

  it('takes over a claim that was committed without its reply by a process that died', async () => {
    const hash = bodyHash({ b: 1 });
    // Plants a committed claim still in state `running`. The lookup for finished replies skips it,
    // and the insert then conflicts with it and takes it over, which the upsert allows only in
    // that state.
    await s.services.db
      .insertInto('idempotency')
      .values({ user_id: 11, req: 'r-dead', body_hash: hash, state: 'running', reply: '', created_at: 1 })
      .execute();
    const w = writer('dead');
    expect(await once.once(11, 'r-dead', hash, w.apply)).toEqual({ ok: true, n: 1 });
    // The takeover marked the row `done`, so this call is answered from it and no second row
    // appears.
    expect(await once.once(11, 'r-dead', hash, w.apply)).toEqual({ ok: true, n: 1 });
    expect(await written('dead')).toBe(1);
  });
});

describe('the body hash', () => {
  it('ignores key order at every level', () => {
    expect(bodyHash({ a: 1, b: [1, { c: 2, d: 3 }] })).toBe(bodyHash({ b: [1, { d: 3, c: 2 }], a: 1 }));
  });

  // Stored hashes outlive a deploy: a retry after one must still match the body it repeats.
  it.each([
    [
      'escapes, Arabic, nesting',
      {
        title: 'سيارة "جديدة"\n',
        price: 8500,
        images: ['QUJD', 'http://x/y.jpg'],
        attrs: { b: 2, a: [1, null, true] },
      },
      'ee439890c2fbb7aecb0614335d87d75fb14f1683fb4fa5e7eb3cef76c1fed933',
    ],
    [
      'strings longer than a hash update',
      { video: 'QUJD'.repeat(30000), name: 'x'.repeat(70000), list: ['a'.repeat(65535), 'ب'] },
      '0300d9bca011b6f21883cecea3273e3d544bc3d95e3fa26b52d1c76e2343e64d',
    ],
  ])('keeps its digests (%s)', (_name, body, digest) => {
    // If a digest changed, a retry of an already stored request would be refused with `req_reused`
    // instead of getting its reply.
    expect(bodyHash(body)).toBe(digest);
  });
});

describe('a repeat while another server still runs the first', () => {
  it('waits no longer than its bound, then answers the stored reply to the next retry', async () => {
    // Postgres only: the wait bound is a `lock_timeout`, which `claimAndApply` sets for no other
    // dialect.
    const s = await startServer('postgres');
    const hash = bodyHash({ c: 1 });
    // Waits 1 second at most instead of the default 20. Being a different instance from `other`,
    // it cannot share that one's promise and must wait on the claim's row lock.
    const impatient = new Idempotency(s.services.db, 'postgres', s.services.now, 1);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let claimed!: () => void;
    const running = new Promise<void>((r) => (claimed = r));
    const other = new Idempotency(s.services.db, 'postgres', s.services.now);
    const first = other.once(12, 'r-slow', hash, async () => {
      claimed();
      await held;
      return { ok: true, from: 'first' };
    });
    // The handler runs after the claim is inserted, so from here on the row lock is certainly
    // held.
    await running;
    const started = Date.now();
    await expect(
      impatient.once(12, 'r-slow', hash, async () => ({ ok: true, from: 'second' })),
    ).rejects.toMatchObject({ code: 'req_busy' });
    // The lock wait should end after about 1 second; 5 leaves room for a slow machine yet stays
    // well below the default bound.
    expect(Date.now() - started).toBeLessThan(5000);
    release();
    expect(await first).toEqual({ ok: true, from: 'first' });
    // The first has committed by now, so its reply is found before any claim is tried, and the
    // handler answering `second` does not run.
    expect(await impatient.once(12, 'r-slow', hash, async () => ({ ok: true, from: 'second' }))).toEqual({
      ok: true,
      from: 'first',
    });
    await s.close();
  });
});
