import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';

export const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  dataDir: string;
  /** What the process printed so far, both streams. */
  output(): string;
  /** Resolves with the exit code (or the signal's name) once the process ended. */
  exited: Promise<number | string>;
  /** Ends the process and everything it started, whatever state they are in. */
  kill(): void;
  /** Whether anything the process started still runs (after it exited: left-behind orphans). */
  groupAlive(): boolean;
}

/**
 * Runs the service as an operator would (`npm start` in the server folder unless told otherwise) on a
 * port of its own choosing, and resolves once it printed its listening line.
 */
export async function startProcess(
  env: Record<string, string> = {},
  command: string[] = ['npm', 'start'],
): Promise<ServerProcess> {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'bz-proc-'));
  const [cmd, ...args] = command;
  const child = spawn(cmd!, args, {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ADMIN_CODE: '24681357', ...env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that whatever it leaves behind can be ended with it.
    detached: true,
  });
  const kill = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  const groupAlive = () => {
    try {
      process.kill(-child.pid!, 0);
      return true;
    } catch {
      return false;
    }
  };
  let text = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  const port = await new Promise<number>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const m = / listening on http:\/\/[^:]+:(\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    void exited.then((code) => reject(new Error(`server exited (${code}) before listening:\n${text}`)));
  });
  return { child, port, dataDir, output: () => text, exited, kill, groupAlive };
}

/**
 * `startProcess` for the tests of a file, each process ended after the test that started it, whether it
 * passed, failed or timed out half way.
 */
export function processesEndedAfterEachTest(): typeof startProcess {
  const started: ServerProcess[] = [];
  afterEach(() => {
    for (const p of started.splice(0)) p.kill();
  });
  return async (env, command) => {
    const p = await startProcess(env, command);
    started.push(p);
    return p;
  };
}

/** Compiles the service into dist/, as `npm start` does, for tests that run it with node directly. */
export function buildDist(): void {
  execFileSync('node', ['scripts/build.mjs'], { cwd: serverRoot, stdio: 'inherit' });
}

/** Output of a start that is expected to fail (or of a one-shot command): the exit code and what it printed. */
export async function failedStart(
  env: Record<string, string>,
  opts: { uid?: number; gid?: number; entry?: string; args?: string[] } = {},
): Promise<{ code: number | string; output: string }> {
  const child = spawn('node', [opts.entry ?? 'dist/main.js', ...(opts.args ?? [])], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    uid: opts.uid,
    gid: opts.gid,
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
  const code = await new Promise<number | string>((resolve) =>
    child.once('exit', (c, s) => resolve(c ?? s ?? 'unknown')),
  );
  return { code, output };
}
