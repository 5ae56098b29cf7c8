/*
 * Runs the built server as real processes with several workers and checks them from outside: over
 * HTTP, through `ps`, by signals and in the SQLite file they leave. The `running` handle carries a
 * started server's port, output, exit promise and data folder through its test. Replies and exit
 * codes are awaited, while changes in the process list are polled with `until`, as nothing
 * announces them. The `WORKERS` cases at the end expect the start to fail instead.
 */
import Sqlite from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildDist, failedStart, processesEndedAfterEachTest } from '../test/process';

const startTestProcess = processesEndedAfterEachTest();

/**
 * Asks `ps` for the direct children of `primary`. The `=` in `pid=` drops the header, so the
 * output is padded numbers plus a blank last line, which `Number` turns into 0 and the filter
 * removes.
 */
function workerPids(primary: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0);
  } catch {
    // `ps` exits with an error when no process matches, which makes `execFileSync` throw; a
    // primary without children thus reads as an empty list.
    return [];
  }
}

async function until(what: () => boolean, ms = 10_000) {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without a wait;
  // otherwise it is tried about every 50 ms until `ms` has passed.
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('WORKERS', () => {
  beforeAll(buildDist, 60_000);

  it('runs that many processes on one SQLite file: writes from all of them land and are counted together, a dead one is replaced, SIGTERM stops all', async () => {
    // Starting node directly makes `running.child` the primary itself, so its pid can be used to
    // list the workers.
    const running = await startTestProcess(
      { WORKERS: '3', TRUST_PROXY: 'loopback', METRICS_TOKEN: 'scrape-me' },
      ['node', 'dist/main.js'],
    );
    expect(running.output()).toMatch(
      /listening on http:\/\/127\.0\.0\.1:\d+ — database: SQLite .* — 3 workers/,
    );
    const primary = running.child.pid!;
    expect(workerPids(primary)).toHaveLength(3);

    // Sign-ups write in a transaction: the processes take turns at the one database file.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`http://127.0.0.1:${running.port}/api/index.php?a=register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.88.0.${i + 1}` },
          body: JSON.stringify({ name: `عامل ${i}`, device: `worker-device-${i}` }),
        }).then(async (r) => ((await r.json()) as { ok?: boolean }).ok),
      ),
    );
    // A reply without `ok` gives undefined and is not counted, so one failed sign-up leaves fewer
    // than 60.
    expect(replies.filter((ok) => ok === true)).toHaveLength(60);
    // Whichever worker takes the scrape answers for all three.
    for (let i = 0; i < 3; i++) {
      const scrape = await fetch(`http://127.0.0.1:${running.port}/metrics`, {
        headers: { authorization: 'Bearer scrape-me' },
      });
      // The newline after 60 pins the whole number: 600 would not match, nor would one worker's
      // share such as 20.
      expect(await scrape.text()).toContain('bazarna_requests_total{action="register",outcome="ok"} 60\n');
    }

    const [victim] = workerPids(primary);
    process.kill(victim!, 'SIGKILL');
    // Both conditions are needed: just after the kill the list may still hold three pids with the
    // victim among them, and the count alone would pass before any replacement.
    await until(() => {
      const now = workerPids(primary);
      return now.length === 3 && !now.includes(victim!);
    });

    running.child.kill('SIGTERM');
    const code = await running.exited;
    // Printed before the assertion, because a failing `expect` throws and the server's output
    // would be lost.
    if (code !== 0) console.log(running.output());
    expect(code).toBe(0);
    // The primary's exit alone does not show that its workers are gone, so the whole process group
    // is checked.
    await until(() => !running.groupAlive());
  });

  it('through npm start with two workers, SIGTERM answers every write in flight and leaves no claim running', async () => {
    const running = await startTestProcess({ WORKERS: '2', TRUST_PROXY: 'loopback' });
    const base = `http://127.0.0.1:${running.port}`;
    // 41 accounts: the first is the one to be blocked, the other 40 send one block each.
    const users = await Promise.all(
      Array.from({ length: 41 }, async (_, i) => {
        const r = await fetch(`${base}/api/index.php?a=register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.89.0.${i + 1}` },
          body: JSON.stringify({ name: `مستخدم ${i}`, device: `drain-device-${i}` }),
        });
        return (await r.json()) as { id: number; token: string };
      }),
    );
    const [blocked, ...blockers] = users;

    // Each write's body arrives half before the stop and half after it: all 40 are in flight meanwhile.
    let sendRest!: () => void;
    // A promise runs its executor at once, so `sendRest` is set before anything can call it.
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    const writes = blockers.map(
      (u, i) =>
        new Promise<number>((resolve) => {
          // Each write has its own `req`, from `block-0` to `block-39`, which the 40 rows counted
          // in `idempotency` at the end rely on.
          const body = JSON.stringify({
            uid: String(u.id),
            token: u.token,
            user_id: String(blocked!.id),
            req: `block-${i}`,
          });
          // `agent: false` gives each request a connection of its own, and the full
          // `content-length` tells the server to wait for the second half.
          const req = http.request(
            {
              port: running.port,
              host: '127.0.0.1',
              method: 'POST',
              path: '/api/index.php?a=user_block',
              agent: false,
              headers: {
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(body),
                'x-forwarded-for': `10.89.1.${i + 1}`,
              },
            },
            (res) => {
              // The body is read and thrown away, since `end` does not fire on a response nobody
              // consumes.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          // A dropped connection counts as status 0 instead of rejecting, so `Promise.all` still
          // settles and the count of 200s shows the loss.
          req.on('error', () => resolve(0));
          req.write(body.slice(0, 20));
          void rest.then(() => req.end(body.slice(20)));
        }),
    );
    await new Promise((r) => setTimeout(r, 300));
    running.child.kill('SIGTERM');
    // The first pause lets the half bodies reach the workers, this one lets the stop get under way
    // while those bodies are still incomplete.
    await new Promise((r) => setTimeout(r, 300));
    sendRest();

    expect((await Promise.all(writes)).filter((status) => status === 200)).toHaveLength(40);
    expect(await running.exited).toBe(0);
    await until(() => !running.groupAlive());
    const db = new Sqlite(join(running.dataDir, 'bazarna.db'), { readonly: true });
    try {
      const states = db.prepare('select state, count(*) as n from idempotency group by state').all();
      // Rows are grouped by state, so a single claim left in another state would add a second
      // group and fail the comparison.
      expect(states).toEqual([{ state: 'done', n: 40 }]);
      expect(db.prepare('select count(*) as n from user_blocks').get()).toEqual({ n: 40 });
    } finally {
      db.close();
    }
  }, 90_000);

  it.each([['0'], ['many'], ['-2']])('refuses WORKERS=%s', async (value) => {
    const { code, output } = await failedStart({ WORKERS: value });
    // 78 is also the code with which the commands report a `StartupRefusal`.
    expect(code).toBe(78);
    expect(output).toContain(`WORKERS: "${value}" is not a number of processes from 1 to 256, nor "auto"`);
  });
});
