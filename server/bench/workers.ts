/**
 * Every core: the compiled server with WORKERS=1 and WORKERS=4 on the same synthetic market, the feed
 * driven over HTTP at 16 connections, each against the other in the same run (only the ratio compares
 * across these shared machines). Also the one-connection rate, which more workers cannot raise.
 *
 *   npm run bench:workers -w server          N=20000 listings in /tmp/bz-bench-workers-N, 5 s per phase
 *   WORKERS_LIST=1,2,4,8 npm run bench:workers -w server
 *   DATABASE_URL=postgres://… npm run bench:workers -w server
 *
 * Reported, never a gate: it prints one table and exits 0.
 */
import autocannon from 'autocannon';
import pino from 'pino';
import { execFileSync, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openServices } from '../src/services';
import { feedCases } from './cases';
import { seedListings } from './seed';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const N = Number(process.env.N ?? 20_000);
const SECONDS = Number(process.env.SECONDS ?? 5);
const dataDir = process.env.DIR ?? `/tmp/bz-bench-workers-${N}`;
const counts = (process.env.WORKERS_LIST ?? '1,4').split(',').map(Number);
const databaseUrl = process.env.DATABASE_URL || undefined;

const opened = await openServices(
  { port: 0, host: '', dataDir, adminCode: '13572468', databaseUrl, secretKey: 'bench-workers' },
  pino({ level: 'warn' }),
);
await seedListings(opened.services.db, N, (line) => console.log(line));
await opened.services.db.deleteFrom('counters').execute();
await opened.close();
execFileSync('node', ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' });

const body = JSON.stringify(feedCases.find((c) => c.name === 'cat+city new')!.body);

async function measure(workers: number) {
  const child = spawn('node', ['dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SECRET_KEY: 'bench-workers',
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      const m = / listening on http:\/\/[^:]+:(\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  const run = (connections: number, duration: number) =>
    autocannon({
      url: `http://127.0.0.1:${port}/api/index.php?a=listing_feed`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      connections,
      duration,
    });
  try {
    await run(16, 1); // warm-up: statement caches, JIT, connections
    const one = await run(1, SECONDS);
    const many = await run(16, SECONDS);
    return {
      workers,
      one: one.requests.average,
      many: many.requests.average,
      p99: many.latency.p99,
      errors: many.errors + many.non2xx,
    };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

const results = [];
for (const w of counts) results.push(await measure(w));
const base = results[0]!;
console.log(
  `\nfeed "cat+city new", ${N} listings on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${SECONDS} s per phase, ${availableParallelism()} cores, ${new Date().toISOString()}`,
);
console.log(
  '| WORKERS | req/s, 1 connection | req/s, 16 connections | p99 ms, 16 | errors | 16 connections vs WORKERS=' +
    base.workers +
    ' |',
);
console.log('|---|---|---|---|---|---|');
for (const r of results) {
  console.log(
    `| ${r.workers} | ${Math.round(r.one)} | ${Math.round(r.many)} | ${r.p99} | ${r.errors} | ${(r.many / base.many).toFixed(2)}× |`,
  );
}
