/*
 * Runs two built server processes behind a small round-robin proxy and walks through the market's
 * main flows, to show that no step depends on reaching the same instance twice. The processes
 * share a PostgreSQL database, an object store and a secret key. Requests through the proxy
 * alternate between them, while direct calls check one particular instance. The tests share this
 * one setup, and the long flow builds on its own earlier steps: owner, settings, listing,
 * approval, then favourites and messages.
 */
import pg from 'pg';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionName } from '@bazarna/protocol';
import { freshPostgresDatabase, nextAddress, TEST_ADMIN_CODE } from '../test/harness';
import { jpegWithGps } from '../test/fixtures';
import { feedBody, listingBody } from '../test/listings';
import { startLocalS3, type LocalS3 } from '../test/localS3';
import { buildDist, startProcess, type ServerProcess } from '../test/process';

type Json = Record<string, unknown>;

interface Proxy {
  url: string;
  /** The backend port each forwarded request went to, in order. */
  sentTo: number[];
  close(): Promise<void>;
}

/** Hands each request to the next backend in turn, adding the client's address as a proxy does. */
async function roundRobin(ports: () => number[]): Promise<Proxy> {
  // Counts requests, not connections, and is taken modulo the number of backends. Requests sent
  // one after another therefore alternate: with two ports, 0, 1, 2 go to the first, the second and
  // the first again.
  let next = 0;
  const sentTo: number[] = [];
  const server = http.createServer((req, res) => {
    // Asked for on each request, because the proxy is started before the backends have ports.
    const targets = ports();
    const port = targets[next++ % targets.length]!;
    sentTo.push(port);
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A backend that cannot be reached becomes a 502, so the test fails on an answer instead of
    // hanging.
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which is read back from server.address() for the
  // url.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sentTo,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * A registered account as the tests carry it. The address is kept so that each later request of
 * this user seems to come from the same client.
 */
interface User {
  uid: string;
  token: string;
  address: string;
}

describe('two instances with data folders of their own, one PostgreSQL and one object store, behind a round-robin proxy', () => {
  let s3: LocalS3;
  let proxy: Proxy;
  let databaseUrl: string;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    // Must come first: the processes below run dist/main.js, not the TypeScript sources.
    buildDist();
    s3 = await startLocalS3();
    databaseUrl = await freshPostgresDatabase();
    // The order is circular by nature: the servers need the proxy's url in PUBLIC_URL, and the
    // proxy needs the servers' ports. The function breaks the circle, since a and b are read only
    // when a request arrives.
    proxy = await roundRobin(() => [a.port, b.port]);
    const env = {
      ...s3.env,
      DATABASE_URL: databaseUrl,
      SECRET_KEY: 'one-key-for-every-instance',
      PUBLIC_URL: proxy.url,
      TRUST_PROXY: 'loopback',
    };
    // Both start at once on the empty database.
    [a, b] = await Promise.all([
      startProcess(env, ['node', 'dist/main.js']),
      startProcess(env, ['node', 'dist/main.js']),
    ]);
  }, 120_000);
  afterAll(async () => {
    // beforeAll may have failed halfway, leaving some of these unset; the optional calls still
    // clean up what did start.
    a?.kill();
    b?.kill();
    await proxy?.close();
    await s3?.close();
  });

  // Posts one action to the given base. The session is spread after the body, so uid and token
  // there cannot be overridden by a test's own fields. A call without a user gets a fresh address.
  async function call(base: string, action: ActionName, body: Json = {}, user?: User): Promise<Json> {
    const res = await fetch(`${base}/api/index.php?a=${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': user?.address ?? nextAddress() },
      body: JSON.stringify(user ? { ...body, uid: user.uid, token: user.token } : body),
    });
    return (await res.json()) as Json;
  }
  const viaProxy = (action: ActionName, body?: Json, user?: User) => call(proxy.url, action, body, user);
  const direct = (server: ServerProcess) => `http://127.0.0.1:${server.port}`;

  // Does not use call(), which would pick an address for a request without a user and not tell
  // which; here the address has to be kept with the account.
  async function register(name: string): Promise<User> {
    const address = nextAddress();
    const res = await fetch(`${proxy.url}/api/index.php?a=register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ name, device: `two-instances-${name}` }),
    });
    const r = (await res.json()) as Json;
    expect(r.ok, JSON.stringify(r)).toBe(true);
    return { uid: String(r.id), token: String(r.token), address };
  }

  /** A photo sent as a resumable upload, its two halves through different instances. */
  async function uploadPhoto(user: User): Promise<string> {
    const bytes = await jpegWithGps(1200, 900);
    const headers = {
      'tus-resumable': '1.0.0',
      authorization: `Bearer ${user.uid}:${user.token}`,
      'x-forwarded-for': user.address,
    };
    const created = await fetch(`${proxy.url}/uploads`, {
      method: 'POST',
      headers: {
        ...headers,
        'upload-length': String(bytes.length),
        'upload-metadata': `kind ${Buffer.from('photo').toString('base64')}`,
      },
    });
    expect(created.status).toBe(201);
    // Used as a path: it is appended to the proxy's url for each PATCH, and its last segment is
    // the upload's id.
    const location = created.headers.get('location')!;
    const half = Math.floor(bytes.length / 2);
    // The creation and the two halves are three consecutive requests, so they go to X, Y and X
    // again. The second half is accepted only if X knows how many bytes Y received. Sending in
    // turn matters: in parallel, the offsets could arrive out of order.
    for (const [offset, end] of [
      [0, half],
      [half, bytes.length],
    ] as const) {
      const sent = await fetch(`${proxy.url}${location}`, {
        method: 'PATCH',
        headers: {
          ...headers,
          'upload-offset': String(offset),
          'content-type': 'application/offset+octet-stream',
        },
        body: new Uint8Array(bytes.subarray(offset, end)),
      });
      expect(sent.status).toBe(204);
    }
    // The form in which listing_create takes a finished upload among its images.
    return `upload:${location.split('/').pop()}`;
  }

  it('seed the demo market once', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // Two instances that both seeded the empty database would leave each demo title twice, so
      // any title counted more than once is a failure.
      const twice = await client.query(
        'select title from listings where is_demo = 1 group by title having count(*) > 1',
      );
      expect(twice.rows).toEqual([]);
      const seeded = await client.query('select count(*)::int as n from listings where is_demo = 1');
      // Guards the check above, which would also pass on a table with no demo listings at all.
      expect(seeded.rows[0].n).toBeGreaterThanOrEqual(24);
    } finally {
      await client.end();
    }
  });

  it('serve every flow, whichever instance each request reaches', async () => {
    const owner = await register('المالك');
    expect((await viaProxy('admin_login', { code: TEST_ADMIN_CODE }, owner)).ok).toBe(true);
    const stranger = await register('غريب');
    // A wrong code from another account must still be refused after the owner's login has
    // succeeded.
    expect((await viaProxy('admin_login', { code: '00000000' }, stranger)).ok).toBe(false);

    // A settings change made through one instance is read on both a second later.
    expect((await viaProxy('admin_set_config', { owner_whatsapp: '+963944555666' }, owner)).ok).toBe(true);
    // The listing made below is expected to come back as pending, and is approved before the feeds
    // are searched.
    expect((await viaProxy('admin_set_mode', { mode: 'all' }, owner)).ok).toBe(true);
    await new Promise((r) => setTimeout(r, 1000));
    // Asked directly, since two calls through the proxy would not say which instance gave which
    // answer.
    for (const server of [a, b]) {
      expect((await call(direct(server), 'bootstrap')).owner_whatsapp).toBe('+963944555666');
    }

    const seller = await register('البائع');
    const created = await viaProxy(
      'listing_create',
      listingBody({ title: 'سيارة قرنفلية اللون نادرة', images: [await uploadPhoto(seller)], req: 'post-1' }),
      seller,
    );
    expect(created, JSON.stringify(created)).toMatchObject({ ok: true, status: 'pending' });
    const id = Number(created.id);
    expect(
      (await viaProxy('admin_moderate', { id, decision: 'approve', reason: '', req: 'approve-1' }, owner)).ok,
    ).toBe(true);

    for (const server of [a, b]) {
      // The search word is a rare one from the new title, which keeps the demo listings out and
      // lets the result be compared with exactly one id.
      const feed = await call(direct(server), 'listing_feed', feedBody({ q: 'قرنفلية' }));
      expect((feed.listings as Json[]).map((l) => l.id)).toEqual([id]);
    }

    const listing = (await viaProxy('listing_get', { id })).listing as Json;
    const photo = (listing.images as string[])[0]!;
    // Stored media must be addressed by the public url, not by the port of the instance that
    // handled the upload.
    expect(photo.startsWith(`${proxy.url}/media/`)).toBe(true);
    // Only the path is kept, so the same photo can be requested from each instance in turn,
    // including the one that did not process it.
    const path = new URL(photo).pathname;
    for (const server of [a, b]) {
      const res = await fetch(`${direct(server)}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }

    const buyer = await register('المشتري');
    expect((await viaProxy('fav_toggle', { id, req: 'fav-1' }, buyer)).ok).toBe(true);
    // Two reads in a row reach both instances, so the favourite must show on the one that did not
    // save it.
    for (let i = 0; i < 2; i++) {
      const favs = await viaProxy('fav_list', {}, buyer);
      expect((favs.listings as Json[]).map((l) => l.id)).toEqual([id]);
    }

    const conv = await viaProxy('conv_start', { id }, buyer);
    expect(conv.ok, JSON.stringify(conv)).toBe(true);
    const convId = Number(conv.conv_id);
    expect(
      (await viaProxy('msg_send', { conv_id: convId, body: 'هل ما زالت متاحة؟', req: 'msg-1' }, buyer)).ok,
    ).toBe(true);
    // Again one read per instance, this time as the seller, who must see the buyer's message
    // exactly once on both.
    for (let i = 0; i < 2; i++) {
      const seen = await viaProxy('conv_messages', { conv_id: convId, after: 0 }, seller);
      expect((seen.messages as Json[]).map((m) => m.body)).toEqual(['هل ما زالت متاحة؟']);
    }

    // Confirms that the proxy really used both backends; otherwise everything above could have
    // passed on a single instance.
    expect(new Set(proxy.sentTo)).toEqual(new Set([a.port, b.port]));
  });
});
