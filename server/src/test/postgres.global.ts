/*
 * Supplies the `pgUrl` that `freshPostgresDatabase` injects. With TEST_DATABASE_URL set, that
 * address is passed on and no teardown is returned, so its server keeps running. Otherwise `setup`
 * creates a cluster, starts it on a free port and returns the teardown that stops it and deletes
 * its folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a throwaway PostgreSQL cluster for the run; tests create one database each. */
export default async function setup(project: TestProject) {
  if (process.env.TEST_DATABASE_URL) {
    project.provide('pgUrl', process.env.TEST_DATABASE_URL);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'bz-pg-'));
  const asRoot = process.getuid?.() === 0;
  // mkdtemp makes the folder private to its creator, but under root the commands run as
  // `postgres`, which must create files here.
  chmodSync(dir, 0o777);
  const run = (cmd: string, args: string[]) => {
    if (asRoot) {
      // su takes one shell string, so each argument is single-quoted; unquoted, the `-o` value
      // would split at its spaces.
      const quoted = [cmd, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
      execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' });
    } else {
      execFileSync(cmd, args, { stdio: 'pipe' });
    }
  };
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'app', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
    '-w',
    'start',
  ]);
  project.provide('pgUrl', `postgres://app@127.0.0.1:${port}/postgres`);
  return () => {
    const args = ['-D', data, '-m', 'immediate', 'stop'];
    // spawnSync does not throw when the stop fails, so the folder is still removed.
    if (asRoot) spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', `pg_ctl ${args.join(' ')}`]);
    else spawnSync('pg_ctl', args);
    rmSync(dir, { recursive: true, force: true });
  };
}
