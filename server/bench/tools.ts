/** The benchmark's tools: free ports, child processes, timed and loaded requests, memory and CPU readings. */
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SECONDS = Number(process.env.SECONDS ?? 5);

export interface Row {
  name: string;
  measure: string;
  value: string;
  baseline: string;
  ratio: string;
}
export const ms = (n: number) => n.toFixed(n < 10 ? 2 : 1);
export const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** The CPUs a process may run on ("0-3,8" → [0, 1, 2, 3, 8]), or none when taskset is missing. */
export function cpusOf(pid: number): number[] {
  let out: string;
  try {
    out = execFileSync('taskset', ['-p', '-c', String(pid)], { encoding: 'utf8', stdio: 'pipe' });
  } catch {
    return [];
  }
  const list = out.slice(out.lastIndexOf(':') + 1).trim();
  return list.split(',').flatMap((range) => {
    const [from, to = from] = range.split('-').map(Number);
    return Array.from({ length: to! - from! + 1 }, (_, i) => from! + i);
  });
}

/** Moves every thread of a running process to `cpus` ("2" or "4-7"); threads it starts later follow. */
export function pinRunning(pid: number, cpus: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
}

/** With PIN_CPU in `env` ("2", "4-7") the process runs on those CPUs alone, when taskset is there. */
export function startProcess(
  script: string,
  env: Record<string, string>,
  flags: string[] = [],
): ChildProcess {
  // Built JavaScript runs as it is; TypeScript (the baseline) through tsx.
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const args = [...flags, ...loader, script];
  // taskset replaces itself with node, so the child's pid is still the server's own.
  const pinned = env.PIN_CPU && hasTaskset();
  return spawn(
    pinned ? 'taskset' : process.execPath,
    pinned ? ['-c', env.PIN_CPU!, process.execPath, ...args] : args,
    {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

let tasksetFound: boolean | undefined;
export function hasTaskset(): boolean {
  if (tasksetFound === undefined) {
    try {
      execFileSync('taskset', ['-V'], { stdio: 'ignore' });
      tasksetFound = true;
    } catch {
      tasksetFound = false;
    }
  }
  return tasksetFound;
}

export async function post(base: string, action: string, body: Record<string, unknown>) {
  const res = await fetch(`${base}/api/index.php?a=${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

export async function waitUntilUp(base: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await post(base, 'bootstrap', {})).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${base}`);
}

/** CPU seconds a process has used so far (user + system). */
export function cpuOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

export function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** Samples a process's resident memory while `work` runs; the peak. */
export async function peakMemory<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number }> {
  let peak = rssOf(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  try {
    return { result: await work(), peak };
  } finally {
    clearInterval(timer);
  }
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** `total` requests at `concurrency`, timed one by one: exact p50/p95/p99 in ms, and rows of the last reply. */
export async function timed(
  base: string,
  action: string,
  body: Record<string, unknown>,
  concurrency: number,
  total: number,
) {
  const times: number[] = [];
  let failures = 0;
  let last = '';
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < total) {
        const t = performance.now();
        const r = await post(base, action, body);
        times.push(performance.now() - t);
        if (r.status !== 200) failures++;
        last = r.text;
      }
    }),
  );
  times.sort((a, b) => a - b);
  const found = /"listings":\[(.*)\],"has_more"/.exec(last);
  const listed = found ? (found[1] === '' ? 0 : found[1]!.split('"seller":').length - 1) : -1;
  return {
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    failures,
    listed,
  };
}

export function cannon(url: string, body: string, connections: number, seconds = SECONDS) {
  return autocannon({
    url: `${url}/api/index.php?a=conv_messages`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections,
    duration: seconds,
  });
}

export function runUploads(
  base: string,
  who: { id: number; token: string }[],
  count: number,
): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/upload.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      URL: base,
      USERS: JSON.stringify(who),
      COUNT: String(count),
      SECONDS: String(SECONDS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve) => child.on('exit', () => resolve(out.trim())));
}

/** The run's figures as one Markdown table under its title. */
export function printTable(rows: Row[], title: string): void {
  const head: Row = {
    name: 'case',
    measure: 'measure',
    value: 'value',
    baseline: 'baseline (same run)',
    ratio: 'ratio',
  };
  const cols = ['name', 'measure', 'value', 'baseline', 'ratio'] as const;
  const width = Object.fromEntries(
    cols.map((c) => [c, Math.max(...[head, ...rows].map((r) => r[c].length))]),
  );
  const line = (r: Row) => `| ${cols.map((c) => r[c].padEnd(width[c]!)).join(' | ')} |`;
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(`|${cols.map((c) => '-'.repeat(width[c]! + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}
