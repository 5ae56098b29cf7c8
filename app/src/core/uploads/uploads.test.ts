/*
 * Checks the parts of uploading that need no server: the stored addresses that let an upload
 * resume, the percent text, the lanes that limit chunks in flight, and the request wrapper that
 * uses those lanes. Storage runs on an in-memory map with a fixed clock, and requests run on a
 * fake that answers only when told, so the tests decide the order in which things happen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from 'tus-js-client';
import { PreferenceStore } from '../preferences';
import { memoryPlatform } from '../../test/memoryPlatform';
import { percentText } from '.';
import { Lanes } from './lanes';
import { BoundedStack } from './tusUpload';
import { PreferenceUrlStorage } from './urlStorage';

const entry = (uploadUrl: string, creationTime: string) => ({
  size: 10,
  metadata: { kind: 'photo' },
  creationTime,
  urlStorageKey: '',
  uploadUrl,
  parallelUploadUrls: null,
});

describe('upload addresses in the preference store', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  const setup = () => {
    const platform = memoryPlatform();
    const prefs = new PreferenceStore(platform.preferences);
    return {
      store: platform.store,
      urls: new PreferenceUrlStorage(
        async () => prefs,
        () => now,
      ),
    };
  };

  it('keeps addresses added together, finds them by fingerprint across a restart, and forgets a removed one', async () => {
    const { store, urls } = setup();
    // The two adds overlap, the second starting before the first has resolved, and neither may
    // overwrite the other's address.
    const [a, b] = await Promise.all([
      urls.addUpload('fp-a', entry('http://h/uploads/a', '2026-03-01T11:00:00Z')),
      urls.addUpload('fp-b', entry('http://h/uploads/b', '2026-03-01T11:30:00Z')),
    ]);
    // A new store over the same map acts as the app after a restart: only what was really written
    // can be found.
    const reopened = new PreferenceUrlStorage(
      async () => new PreferenceStore(mapBackend(store)),
      () => now,
    );
    expect((await reopened.findUploadsByFingerprint('fp-a')).map((u) => u.uploadUrl)).toEqual([
      'http://h/uploads/a',
    ]);
    expect((await reopened.findUploadsByFingerprint('fp-a'))[0]?.urlStorageKey).toBe(a);
    await urls.removeUpload(b);
    expect((await urls.findAllUploads()).map((u) => u.uploadUrl)).toEqual(['http://h/uploads/a']);
  });

  // The first row was created at 11:59 the day before, 24 hours and one minute before the fixed
  // clock's noon.
  it.each([
    [
      'older than a day',
      JSON.stringify({ k: { ...entry('http://h/u/old', '2026-02-28T11:59:00Z'), fingerprint: 'fp' } }),
    ],
    ['unreadable', '{not json'],
    [
      'without an address',
      JSON.stringify({ k: { fingerprint: 'fp', creationTime: '2026-03-01T11:00:00Z' } }),
    ],
  ])('drops what was stored %s', async (_name, raw) => {
    const { store, urls } = setup();
    // Written straight into the backing map, since addUpload takes only whole entries and could
    // not produce the broken text.
    store.set('bz_uploads', raw);
    expect(await urls.findUploadsByFingerprint('fp')).toEqual([]);
  });
});

function mapBackend(store: Map<string, string>) {
  return {
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
    remove: async (k: string) => void store.delete(k),
  };
}

// Fractions are cut, not rounded, so 7.9 gives 7, and 130 is held at 100.
it.each([
  [0, '٠٪'],
  [7.9, '٧٪'],
  [60, '٦٠٪'],
  [100, '١٠٠٪'],
  [130, '١٠٠٪'],
])('writes %s percent as "%s"', (percent, shown) => {
  expect(percentText(percent)).toBe(shown);
});

describe('upload lanes', () => {
  it('lets two through, holds the rest in order, and frees one place however often it is released', async () => {
    const lanes = new Lanes(2);
    const order: string[] = [];
    const take = (name: string) =>
      lanes.acquire().then((release) => {
        order.push(name);
        return release;
      });
    const [a, b] = await Promise.all([take('a'), take('b')]);
    const c = take('c');
    const d = take('d');
    await Promise.resolve();
    expect(order).toEqual(['a', 'b']);
    a!();
    // Releasing the same place twice must not let d in as well: the second call does nothing.
    a!();
    await c;
    await Promise.resolve();
    expect(order).toEqual(['a', 'b', 'c']);
    // c still holds the place it got from a, so d can only enter through b's.
    b!();
    await d;
    expect(order).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('upload requests', () => {
  // Records whether it was sent or aborted and stays unanswered until respond is called. Its abort
  // does not settle the pending send, so a rejection after a timeout has to come from the wrapper.
  class FakeRequest implements HttpRequest {
    sent = false;
    aborted = false;
    private answer: (res: HttpResponse) => void = () => {};
    constructor(
      private readonly method: string,
      private readonly url: string,
    ) {}
    getMethod = () => this.method;
    getURL = () => this.url;
    setHeader = () => {};
    getHeader = () => undefined;
    setProgressHandler = () => {};
    getUnderlyingObject = () => null;
    send = () => {
      this.sent = true;
      return new Promise<HttpResponse>((resolve) => (this.answer = resolve));
    };
    abort = async () => {
      this.aborted = true;
    };
    respond(status: number) {
      this.answer({
        getStatus: () => status,
        getHeader: () => undefined,
        getBody: () => '',
        getUnderlyingObject: () => null,
      });
    }
  }
  const setup = (laneCount: number) => {
    const made: FakeRequest[] = [];
    const stack = new BoundedStack(
      {
        createRequest: (method, url) => {
          const r = new FakeRequest(method, url);
          made.push(r);
          return r;
        },
        getName: () => 'fake',
      },
      new Lanes(laneCount),
    );
    return { made, stack };
  };
  // A zero timeout runs after the pending promise callbacks, so every request that can get a lane
  // has been sent by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('holds a third chunk until one of two in flight ends, lets offset checks and creations past, and never sends a chunk aborted while it waited', async () => {
    const { made, stack } = setup(2);
    const send = (method: string) => {
      const req = stack.createRequest(method, '/uploads/x');
      // Turning a rejection into its message lets the test compare it as a value and leaves no
      // rejection unhandled.
      return { req, reply: req.send(null).catch((err: Error) => err.message) };
    };
    const first = send('PATCH');
    send('PATCH');
    const third = send('PATCH');
    send('PATCH');
    send('HEAD');
    send('POST');
    await flush();
    expect(made.map((r) => `${r.getMethod()} ${r.sent}`)).toEqual([
      'PATCH true',
      'PATCH true',
      'PATCH false',
      'PATCH false',
      'HEAD true',
      'POST true',
    ]);
    // The third chunk is still queued for a lane, so aborting only marks it. When the first gets
    // its 204, the freed lane goes to the third, which sees the mark, throws without sending and
    // passes the lane on to the fourth. That is why the last check finds the third unsent and the
    // fourth sent.
    await third.req.abort();
    made[0]!.respond(204);
    expect(await first.reply).toMatchObject({ getStatus: expect.any(Function) });
    expect(await third.reply).toBe('upload request aborted');
    await flush();
    expect(made.map((r) => r.sent)).toEqual([true, true, false, true, true, true]);
  });

  it('cuts a request unanswered after 25 s, aborting it underneath and freeing its lane', async () => {
    vi.useFakeTimers();
    try {
      const { made, stack } = setup(1);
      const stalled = stack.createRequest('PATCH', '/uploads/x').send(null);
      const outcome = stalled.then(
        () => 'answered',
        (err: Error) => err.message,
      );
      // With a single lane this one queues behind the stalled request, and its own 25 seconds
      // begin only once it is sent.
      const next = stack.createRequest('PATCH', '/uploads/y').send(null);
      void next.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(24_999);
      expect(made[0]!.aborted).toBe(false);
      expect(made[1]!.sent).toBe(false);
      // This millisecond completes the 25,000: the stalled request is aborted and rejected, and
      // its lane passes to the waiting one.
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('upload request timed out');
      expect(made[0]!.aborted).toBe(true);
      expect(made[1]!.sent).toBe(true);
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise wait on a clock
      // that never moves.
      vi.useRealTimers();
    }
  });
});
