/**
 * The benchmark: the real server as its own process, driven over HTTP, each figure beside a baseline
 * measured in the same run (these machines are shared and noisy, so only ratios compare across runs).
 *
 *   npm run bench                      N=200000 listings in /tmp/bz-bench-N, 5 s per load phase
 *   N=1000000 SECONDS=10 npm run bench
 *   PARTS=poll,uploads npm run bench   only some of: feed, poll, uploads, alerts
 *   PROFILE=/tmp/prof npm run bench    the server writes a CPU profile there when it stops
 *   DATABASE_URL=postgres://… DIR=/tmp/bz-bench-pg npm run bench   the same on PostgreSQL (DIR keeps its
 *                                      media and key apart from the SQLite run's)
 *
 * With 4 or more CPUs and taskset, the server and the bare route each run on a CPU of their own while
 * load is measured, and the load generator on the others; the uploads part gives the server all of
 * them back, since its workers decode on other cores.
 *
 * Reported, never a gate: it prints one table and exits 0.
 */
import pino from 'pino';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { openConversation, addMessage } from '../src/actions/conversations/queries';
import { openServices } from '../src/services';
import { feedCases } from './cases';
import { listingBody } from '../src/test/listings';
import { benchAccount, seedListings, seedSavedSearches } from './seed';
import {
  cannon,
  cpuOf,
  cpusOf,
  freePort,
  hasTaskset,
  mb,
  ms,
  peakMemory,
  printTable,
  percentile,
  pinRunning,
  post,
  runUploads,
  SECONDS,
  serverDir,
  startProcess,
  timed,
  waitUntilUp,
  type Row,
} from './tools';

const N = Number(process.env.N ?? 200_000);
const dataDir = process.env.DIR ?? `/tmp/bz-bench-${N}`;
const ADMIN_CODE = '13572468';
const parts = new Set((process.env.PARTS ?? 'feed,poll,uploads,alerts').split(','));
/** Saved searches of other users that a new listing of the alerts part meets. */
const SAVED = Number(process.env.SAVED ?? 2000);

const rows: Row[] = [];

// --- data: the synthetic market, a conversation to poll, and fresh sessions for this run
// The server process inherits DATABASE_URL, so the data is written where it will read.
const opened = await openServices(
  { port: 0, host: '', dataDir, databaseUrl: process.env.DATABASE_URL || undefined, adminCode: ADMIN_CODE },
  pino({ level: 'warn' }),
);
const { db } = opened.services;
await seedListings(db, N, (line) => console.log(line));
const now = Math.floor(Date.now() / 1000);
const person = (device: string) => benchAccount(db, device, now);
const buyer = await person('bench-buyer');
const seller = await person('bench-seller');
// Rate limits count in the database: an earlier run's uploads must not refuse this run's.
await db.deleteFrom('counters').execute();
const uploaders = await Promise.all(Array.from({ length: 8 }, (_, lane) => person(`bench-uploader-${lane}`)));
const convId = await openConversation(db, buyer.id, seller.id, 1, now);
const messageCount = await db
  .selectFrom('messages')
  .select((eb) => eb.fn.countAll().as('n'))
  .where('conv_id', '=', convId)
  .executeTakeFirstOrThrow();
for (let i = Number(messageCount.n); i < 30; i++) {
  await addMessage(
    db,
    { id: convId },
    { from: i % 2 ? buyer.id : seller.id, body: `رسالة رقم ${i + 1}`, image: '', now },
  );
}
const lastMessage = await db
  .selectFrom('messages')
  .select((eb) => eb.fn.max('id').as('id'))
  .where('conv_id', '=', convId)
  .executeTakeFirstOrThrow();

const publisher = await person('bench-publisher');
const quietPublisher = await person('bench-publisher-quiet');
await seedSavedSearches(db, SAVED, now);
// The longest listing period, so that no listing of a market seeded long ago expires at the server's start.
await opened.services.config.set({ publishing_mode: 'auto', listing_days: 3650 });
await opened.close();

// --- the two servers, and which CPUs run what
const cpus = hasTaskset() ? cpusOf(process.pid) : [];
const pins =
  cpus.length >= 4
    ? { server: String(cpus[0]), bare: String(cpus[1]), load: cpus.slice(2).join(','), all: cpus.join(',') }
    : undefined;
const [serverPort, barePort] = [await freePort(), await freePort()];
const base = `http://127.0.0.1:${serverPort}`;
const bareBase = `http://127.0.0.1:${barePort}`;
const profile = process.env.PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROFILE}`] : [];
// The server as `npm start` runs it: built into dist/ and run by node.
execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' });
const server = startProcess(
  'dist/main.js',
  {
    PORT: String(serverPort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ADMIN_CODE,
  },
  profile,
);
const stopAll: ChildProcess[] = [server];
try {
  await waitUntilUp(base);
  const pollBody = JSON.stringify({
    conv_id: convId,
    after: Number(lastMessage.id),
    uid: buyer.id,
    token: buyer.token,
  });
  const pollReply = (await post(base, 'conv_messages', JSON.parse(pollBody))).text;
  if (!pollReply.startsWith('{"ok":true')) throw new Error(`poll refused: ${pollReply}`);
  const bare = startProcess('bench/bare.ts', {
    PORT: String(barePort),
    BODY: pollReply,
    PIN_CPU: pins?.bare ?? '',
  });
  stopAll.push(bare);
  await waitUntilUp(bareBase);
  if (pins) {
    // The server started on every CPU, so that its worker pool is sized as in production.
    pinRunning(server.pid!, pins.server);
    pinRunning(process.pid, pins.load);
  }

  // Warm both up (JIT, caches) before anything is timed.
  await cannon(base, pollBody, 10, 1);
  await cannon(bareBase, pollBody, 10, 1);

  // --- feed cases at concurrency 1 and 16, against the bare route at the same concurrency
  const perCase = { 1: 60, 16: 480 } as const;
  if (parts.has('feed')) {
    const bareAt = {
      1: await timed(bareBase, 'listing_feed', {}, 1, perCase[1]),
      16: await timed(bareBase, 'listing_feed', {}, 16, perCase[16]),
    };
    for (const c of [1, 16] as const) {
      const b = bareAt[c];
      for (const fc of feedCases) {
        let body = fc.body;
        if (fc.nextPage) {
          const first = JSON.parse((await post(base, 'listing_feed', body)).text) as { next?: string };
          body = { ...body, page: 2, after: first.next ?? '' };
        }
        const r = await timed(base, 'listing_feed', body, c, perCase[c]);
        const note = r.failures ? ` ${r.failures} failed` : fc.rare && r.listed === 0 ? ' MISS: no rows' : '';
        rows.push({
          name: `feed ${fc.name} (${r.listed} rows)${note}`,
          measure: `c=${c} p50/p95/p99 ms`,
          value: `${ms(r.p50)} / ${ms(r.p95)} / ${ms(r.p99)}`,
          baseline: `${ms(b.p50)} / ${ms(b.p95)} / ${ms(b.p99)}`,
          ratio: `${(r.p95 / b.p95).toFixed(1)}× p95`,
        });
      }
    }
  }

  // --- the idle poll against the bare route, 100 connections
  if (parts.has('poll')) {
    // Alternating short rounds: a neighbour's burst of load then weighs on both sides alike.
    const rounds = 4;
    const poll = { requests: 0, p99: [] as number[], non2xx: 0 };
    const bareRun = { requests: 0, p99: [] as number[] };
    const cpu = { poll: 0, bare: 0 };
    for (let k = 0; k < rounds; k++) {
      let t = cpuOf(server.pid!);
      const p = await cannon(base, pollBody, 100, SECONDS / 2);
      cpu.poll += (cpuOf(server.pid!) - t) / p.requests.total;
      t = cpuOf(bare.pid!);
      const b = await cannon(bareBase, pollBody, 100, SECONDS / 2);
      cpu.bare += (cpuOf(bare.pid!) - t) / b.requests.total;
      poll.requests += p.requests.average / rounds;
      poll.p99.push(p.latency.p99);
      poll.non2xx += p.non2xx;
      bareRun.requests += b.requests.average / rounds;
      bareRun.p99.push(b.latency.p99);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    rows.push({
      name: `idle poll, 100 connections${poll.non2xx ? ` (${poll.non2xx} non-2xx)` : ''}`,
      measure: 'req/s (p99 ms)',
      value: `${Math.round(poll.requests)} (${median(poll.p99)})`,
      baseline: `${Math.round(bareRun.requests)} (${median(bareRun.p99)})`,
      ratio: `${(poll.requests / bareRun.requests).toFixed(3)}×`,
    });
    // On a busy machine req/s follows the neighbours; CPU time per request follows the code.
    rows.push({
      name: 'idle poll, server CPU per request',
      measure: 'µs',
      value: String(Math.round((cpu.poll / rounds) * 1e6)),
      baseline: String(Math.round((cpu.bare / rounds) * 1e6)),
      ratio: `${(cpu.bare / cpu.poll).toFixed(3)}× (bare/poll)`,
    });
  }

  // --- the poll while 24 MiB videos upload, against the same poll without uploads
  if (parts.has('uploads')) {
    if (pins) pinRunning(server.pid!, pins.all);
    const quiet = await peakMemory(server.pid!, () => cannon(base, pollBody, 16));
    for (const uploads of [1, 8]) {
      const busy = await peakMemory(server.pid!, async () => {
        const [load, sent] = await Promise.all([
          cannon(base, pollBody, 16),
          runUploads(base, uploaders, uploads),
        ]);
        return { load, sent: JSON.parse(sent) as { sent: number; failed: number; meanMs: number } };
      });
      const { load, sent } = busy.result;
      rows.push({
        name: `poll during ${uploads} upload${uploads > 1 ? 's' : ''} (${sent.sent} sent, ${sent.failed} failed, ${Math.round(sent.meanMs)} ms each)`,
        measure: 'p99 ms, 16 connections',
        value: String(load.latency.p99),
        baseline: String(quiet.result.latency.p99),
        ratio: `${(load.latency.p99 / Math.max(1, quiet.result.latency.p99)).toFixed(1)}×`,
      });
      rows.push({
        name: `server memory during ${uploads} upload${uploads > 1 ? 's' : ''}`,
        measure: 'peak RSS',
        value: mb(busy.peak),
        baseline: mb(quiet.peak),
        ratio: `${(busy.peak / quiet.peak).toFixed(1)}×`,
      });
    }
  }
  // --- publishing a listing that meets SAVED saved searches, against one that meets none (city 13, where
  // no search looks); one seller each, sequentially, as a seller taps "publish".
  if (parts.has('alerts')) {
    const listingOf = (who: { id: number; token: string }, city: number, i: number) => ({
      uid: who.id,
      token: who.token,
      req: `bench-alert-${Date.now()}-${city}-${i}`,
      ...listingBody({
        title: `كيا ريو 2015 رقم ${i}`,
        city_id: city,
        descr: 'سيارة للبيع',
        price: 9000,
        negotiable: 0,
        attrs: {},
        area: '',
        phone: '',
      }),
    });
    const publish = async (who: { id: number; token: string }, city: number) => {
      const times: number[] = [];
      for (let i = 0; i < 25; i++) {
        const t = performance.now();
        const r = await post(base, 'listing_create', listingOf(who, city, i));
        times.push(performance.now() - t);
        if (!r.text.startsWith('{"ok":true')) throw new Error(`listing_create refused: ${r.text}`);
      }
      return times.sort((a, b) => a - b);
    };
    const quiet = await publish(quietPublisher, 13);
    const busy = await publish(publisher, 14);
    rows.push({
      name: `publish meeting ${SAVED} saved searches`,
      measure: 'p50/p95 ms, one at a time',
      value: `${ms(percentile(busy, 50))} / ${ms(percentile(busy, 95))}`,
      baseline: `${ms(percentile(quiet, 50))} / ${ms(percentile(quiet, 95))} (none)`,
      ratio: `${(percentile(busy, 50) / percentile(quiet, 50)).toFixed(1)}× p50`,
    });
  }
} finally {
  for (const p of stopAll) p.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
}

const placement = pins
  ? `server on CPU ${pins.server}, bare route on ${pins.bare}, load from ${pins.load}`
  : 'unpinned';
printTable(rows, `${N} listings, ${SECONDS} s per load phase, ${placement}, ${new Date().toISOString()}`);
