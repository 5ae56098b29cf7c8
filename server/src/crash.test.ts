/*
 * Starts a real server process, has four clients write to it in parallel, kills it mid-write and
 * restarts it on the same data, several times over. Writes that got no reply are sent again with
 * their original request id. At the end the clients' listings and messages are read back over HTTP
 * and matched to the request ids carried in their text, so a missing write and a doubled one both
 * show up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databases, freshPostgresDatabase } from './test/harness';
import { listingBody } from './test/listings';
import { processesEndedAfterEachTest, type ServerProcess } from './test/process';

type Json = Record<string, unknown>;

const startTestProcess = processesEndedAfterEachTest();

/** One client's call; undefined when the connection died before a reply came. */
async function post(port: number, action: string, body: Json, address: string): Promise<Json | undefined> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api/index.php?a=${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    return (await res.json()) as Json;
  } catch {
    // A timeout or a body that isn't JSON lands here too. The caller can't tell whether the write
    // was committed, which is why it has to be retried.
    return undefined;
  }
}

interface Client {
  uid: string;
  token: string;
  address: string;
  convId: number;
}

/**
 * Holds all that is needed to send the identical request again after a restart.
 */
interface Write {
  client: Client;
  action: 'listing_create' | 'msg_send';
  req: string;
  body: Json;
}

const CYCLES = 5;
const WRITES_PER_CLIENT = 4;

describe.each(databases)('kill -9 during writes on %s', (kind) => {
  it('leaves no retry stuck, applies each write once and loses none that was acknowledged', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bz-crash-'));
    const env: Record<string, string> = { DATA_DIR: dataDir, TRUST_PROXY: 'loopback' };
    if (kind === 'postgres') env.DATABASE_URL = await freshPostgresDatabase();
    let running: ServerProcess | undefined;
    const start = async () => {
      running = await startTestProcess(env, ['node', '--import', 'tsx', 'src/main.ts']);
      return running.port;
    };
    let port = await start();

    const signUp = async (name: string, address: string) => {
      const r = (await post(port, 'register', { name, device: `crash-${name}-${kind}` }, address))!;
      return { uid: String(r.id), token: String(r.token), address };
    };
    const owner = await signUp('المالك', '10.9.0.1');
    const entered = (await post(port, 'admin_login', { ...owner, code: '24681357' }, owner.address))!;
    expect(entered.ok).toBe(true);
    expect((await post(port, 'admin_set_mode', { ...owner, mode: 'auto' }, owner.address))!.ok).toBe(true);
    const shop = (await post(port, 'listing_create', { ...owner, ...listingBody() }, owner.address))!;
    const clients: Client[] = [];
    for (let i = 0; i < 4; i++) {
      const who = await signUp(`مشتري ${i}`, `10.9.1.${i + 1}`);
      const conv = (await post(port, 'conv_start', { ...who, id: shop.id }, who.address))!;
      clients.push({ ...who, convId: conv.conv_id as number });
    }

    const acknowledged: Write[] = [];
    const all: Write[] = [];
    let seq = 0;
    const writeFor = (client: Client): Write => {
      // The counter is shared by all clients, so ids are unique within a run. Odd numbers create
      // listings and even ones send messages, with the id in the title or body for counting later.
      const req = `k9-${kind}-${++seq}`;
      const write: Write =
        seq % 2 === 0
          ? { client, action: 'msg_send', req, body: { conv_id: client.convId, body: req } }
          : { client, action: 'listing_create', req, body: listingBody({ title: `إعلان ${req}` }) };
      all.push(write);
      return write;
    };
    const send = (w: Write) =>
      post(
        port,
        w.action,
        { uid: w.client.uid, token: w.client.token, req: w.req, ...w.body },
        w.client.address,
      );

    let stuck: string[] = [];
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const lost: Write[] = [];
      // After the kill the remaining sends fail and go to lost, so each client still gets through
      // its four writes per cycle.
      const sending = clients.map(async (client) => {
        for (let i = 0; i < WRITES_PER_CLIENT; i++) {
          const w = writeFor(client);
          const reply = await send(w);
          if (reply?.ok === true) acknowledged.push(w);
          else if (reply === undefined) lost.push(w);
          else throw new Error(`${w.action} refused: ${JSON.stringify(reply)}`);
        }
      });
      // Somewhere in the middle of the writes: the first ones done, others in flight.
      await new Promise((r) => setTimeout(r, 40 + ((cycle * 37) % 90)));
      // The delays before this are 40, 77, 114, 61 and 98 ms, so each cycle is cut at a different
      // point.
      running!.kill();
      await running!.exited;
      // The list of lost writes is complete only once all clients have finished.
      await Promise.all(sending);
      port = await start();
      // The app retries a write whose reply it never saw with the same request id.
      for (const w of lost) {
        const reply = await send(w);
        if (reply?.ok !== true) stuck.push(`${w.req}: ${JSON.stringify(reply)}`);
        else acknowledged.push(w);
      }
    }
    expect(stuck).toEqual([]);
    stuck = [];

    const titles: string[] = [];
    const bodies: string[] = [];
    for (const c of clients) {
      const session = { uid: c.uid, token: c.token };
      const mine = (await post(port, 'my_listings', session, c.address))!;
      titles.push(...(mine.listings as Json[]).map((l) => String(l.title)));
      const conv = (await post(
        port,
        'conv_messages',
        { ...session, conv_id: c.convId, after: 0 },
        c.address,
      ))!;
      bodies.push(...(conv.messages as Json[]).map((m) => String(m.body)));
    }
    // Every write was acknowledged in the end (first time or on its retry), so each is there exactly once.
    expect(acknowledged.length).toBe(CYCLES * clients.length * WRITES_PER_CLIENT);
    // Compares whole strings: a search for an id ending in 1 would also match one ending in 10.
    const applied = (w: Write) =>
      w.action === 'listing_create'
        ? titles.filter((t) => t === `إعلان ${w.req}`).length
        : bodies.filter((b) => b === w.req).length;
    // A count of 0 is a lost write, 2 a retry applied again.
    expect(all.filter((w) => applied(w) !== 1).map((w) => `${w.req} applied ${applied(w)} times`)).toEqual(
      [],
    );

    running!.kill();
    await running!.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }, 180_000);
});
