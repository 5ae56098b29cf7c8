/**
 * Two or more server builds (or one build under different settings) polled in alternating rounds, each
 * against the bare route: CPU µs per request and req/s side by side, from the same run.
 *
 *   TARGETS='[{"name":"main","script":"dist-a/main.js"},{"name":"new","script":"dist/main.js"}]' \
 *     DIR=/tmp/bz-bench-200000 npx tsx bench/ab.ts
 *
 * On a shared host, give each process a core of its own: "env":{"PIN_CPU":"2"} per target, BARE_CPU=6
 * for the bare route, and the load generator elsewhere (taskset -c 8-13 npx tsx bench/ab.ts).
 */
import pino from 'pino';
import { createSession } from '../src/auth/sessions';
import { openServices } from '../src/services';
import { cannon, cpuOf, freePort, post, startProcess, waitUntilUp } from './tools';

interface Target {
  name: string;
  script: string;
  env?: Record<string, string>;
  /** Node's own flags, such as --cpu-prof. */
  flags?: string[];
}
const targets = JSON.parse(process.env.TARGETS ?? '[]') as Target[];
const dataDir = process.env.DIR ?? '/tmp/bz-bench-200000';
const rounds = Number(process.env.ROUNDS ?? 6);
const seconds = Number(process.env.SECONDS ?? 3);

const opened = await openServices(
  { port: 0, host: '', dataDir, databaseUrl: process.env.DATABASE_URL || undefined, adminCode: '13572468' },
  pino({ level: 'warn' }),
);
const { db } = opened.services;
const userId = async (device: string) =>
  (await db.selectFrom('users').select('id').where('device', '=', device).executeTakeFirstOrThrow()).id;
const buyer = await userId('bench-buyer');
const seller = await userId('bench-seller');
const token = await createSession(db, buyer, Math.floor(Date.now() / 1000));
const conv = await db
  .selectFrom('conversations')
  .select(['id', 'last_message_id'])
  .where('user_lo', '=', Math.min(buyer, seller))
  .where('user_hi', '=', Math.max(buyer, seller))
  .executeTakeFirstOrThrow();
await opened.close();
const pollBody = JSON.stringify({ conv_id: conv.id, after: Number(conv.last_message_id), uid: buyer, token });

const running = [] as { name: string; pid: number; base: string; kill: () => void }[];
try {
  for (const t of targets) {
    const port = await freePort();
    const p = startProcess(
      t.script,
      {
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ADMIN_CODE: '13572468',
        ...t.env,
      },
      t.flags,
    );
    const base = `http://127.0.0.1:${port}`;
    running.push({ name: t.name, pid: p.pid!, base, kill: () => p.kill('SIGTERM') });
    await waitUntilUp(base);
  }
  const reply = (await post(running[0]!.base, 'conv_messages', JSON.parse(pollBody))).text;
  if (!reply.startsWith('{"ok":true')) throw new Error(`poll refused: ${reply}`);
  const barePort = await freePort();
  const bare = startProcess('bench/bare.ts', {
    PORT: String(barePort),
    BODY: reply,
    PIN_CPU: process.env.BARE_CPU ?? '',
  });
  running.push({
    name: 'bare',
    pid: bare.pid!,
    base: `http://127.0.0.1:${barePort}`,
    kill: () => bare.kill('SIGTERM'),
  });
  await waitUntilUp(running.at(-1)!.base);
  for (const r of running) await cannon(r.base, pollBody, 100, 2);

  const sums = running.map(() => ({ rps: 0, cpu: 0, p99: [] as number[], cpus: [] as number[], non2xx: 0 }));
  const measure = async (i: number) => {
    const r = running[i]!;
    const t = cpuOf(r.pid);
    const c = await cannon(r.base, pollBody, 100, seconds);
    const cpu = (cpuOf(r.pid) - t) / c.requests.total;
    sums[i]!.cpu += cpu / rounds;
    sums[i]!.cpus.push(cpu);
    sums[i]!.rps += c.requests.average / rounds;
    sums[i]!.p99.push(c.latency.p99);
    sums[i]!.non2xx += c.non2xx;
  };
  for (let k = 0; k < rounds; k++) {
    if (process.env.TOGETHER) {
      // The builds under load at the same moment: a neighbour's burst weighs on all of them alike.
      await Promise.all(running.slice(0, -1).map((_, i) => measure(i)));
      await measure(running.length - 1);
      continue;
    }
    // A different order each round, so that none always follows the same neighbour.
    for (const i of running.map((_, j) => (j + k) % running.length)) await measure(i);
  }
  const bareIdx = running.length - 1;
  // The rounds' range shows how far apart two builds must be before the difference is theirs.
  const spread = (xs: number[]) => {
    const µs = xs.map((x) => Math.round(x * 1e6)).sort((a, b) => a - b);
    return `${µs[0]}–${µs.at(-1)}`;
  };
  const load = (await import('node:os')).loadavg()[0]!.toFixed(1);
  console.log(`load ${load}, ${rounds} rounds × ${seconds} s, ${new Date().toISOString()}`);
  for (const [i, r] of running.entries()) {
    const s = sums[i]!;
    const p99 = [...s.p99].sort((a, b) => a - b)[Math.floor(s.p99.length / 2)];
    console.log(
      `${r.name.padEnd(14)} ${Math.round(s.rps).toString().padStart(6)} req/s  p99 ${p99} ms  ` +
        `${Math.round(s.cpu * 1e6)} µs CPU/req (rounds ${spread(s.cpus)})  ` +
        `ratio ${(s.rps / sums[bareIdx]!.rps).toFixed(3)}×` +
        `${s.non2xx ? `  ${s.non2xx} non-2xx` : ''}`,
    );
  }
} finally {
  for (const r of running) r.kill();
  // A profiled server writes its profile as it exits.
  await new Promise((r) => setTimeout(r, 2000));
}
