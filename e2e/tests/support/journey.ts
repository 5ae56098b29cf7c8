import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { ActionName } from '@bazarna/protocol';

export type Json = Record<string, unknown>;

export interface Person {
  id: string;
  token: string;
  name: string;
}

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** A journey's own server, for journeys that need the panel (its code is known only to whoever set it). */
export interface JourneyServer {
  origin: string;
  /** The server's data folder, for a journey that must move a stored time the way days passing would. */
  dataDir: string;
  call(action: ActionName, body?: Json, who?: Person): Promise<Json>;
  /** A call whose refusal the journey reads instead of failing on it. */
  attempt(action: ActionName, body?: Json, who?: Person): Promise<Json>;
  register(name: string): Promise<Person>;
  /** The first account to enter the panel code: the owner. */
  owner(): Promise<Person>;
  /** Has the owner publish listings without review from now on; gives the owner. */
  publishWithoutReview(): Promise<Person>;
  stop(): void;
}

/**
 * The server of a file's journeys: started before the first of them (a cold start may take its time) and
 * stopped after the last. Its origin and calls are there once the file's own setup runs.
 */
export function journeyServer(name: string, panelCode: string): JourneyServer {
  let started: JourneyServer | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    started = await startJourneyServer(name, panelCode);
  });
  test.afterAll(() => started?.stop());
  const live = (): JourneyServer => {
    if (!started) throw new Error('the journey server is used before it started');
    return started;
  };
  return {
    get origin() {
      return live().origin;
    },
    get dataDir() {
      return live().dataDir;
    },
    call: (action, body, who) => live().call(action, body, who),
    attempt: (action, body, who) => live().attempt(action, body, who),
    register: (person) => live().register(person),
    owner: () => live().owner(),
    publishWithoutReview: () => live().publishWithoutReview(),
    stop: () => started?.stop(),
  };
}

/** A server of its own; `panelCode` unset leaves the server to choose one nobody here knows. */
export async function startJourneyServer(name: string, panelCode?: string): Promise<JourneyServer> {
  // A port of its own per run: a worker restarted after a failure must not meet the server of the last one,
  // and other checkouts on this machine run journeys of their own in the same range. Two runs can still
  // pick the same free port in the seconds before either listens, so the server counts as started only
  // when it says itself that it listens; one that lost the port is started again on another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePortCandidate();
    const dataDir = mkdtempSync(join(tmpdir(), `bazarna-${name}-e2e-`));
    const stop = await spawnServer(port, dataDir, panelCode);
    if (stop) return journeyClient(name, `http://127.0.0.1:${port}`, dataDir, stop, panelCode);
    if (attempt >= 5) throw new Error('the journey server did not start');
  }
}

async function freePortCandidate(): Promise<number> {
  for (let tries = 0; ; tries++) {
    const candidate = 18100 + Math.floor(Math.random() * 800);
    const taken = await fetch(`http://127.0.0.1:${candidate}/`).then(
      () => true,
      () => false,
    );
    if (!taken) return candidate;
    if (tries >= 20) throw new Error('no free port for the journey server');
  }
}

/** Starts the server; resolves to its stopper once it has said it listens on `port`, or undefined if it exited first. */
async function spawnServer(
  port: number,
  dataDir: string,
  panelCode?: string,
): Promise<(() => void) | undefined> {
  const server: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...(panelCode ? { ADMIN_CODE: panelCode } : {}),
    },
  });
  let exited = false;
  const stop = () => {
    // The whole group: npx, tsx and the server under them.
    if (server.pid && !exited) {
      try {
        process.kill(-server.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  // A worker stopped on a timeout may skip afterAll; its exit must not leave the server behind.
  process.on('exit', stop);
  // Both pipes are read to the end: a full pipe would hold the server.
  server.stderr?.resume();
  const listening = `listening on http://127.0.0.1:${port}`;
  return new Promise((resolve) => {
    let seen: string | undefined = '';
    const timer = setTimeout(() => {
      stop();
      resolve(undefined);
    }, 60_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      if (seen === undefined) return;
      seen += chunk.toString();
      if (seen.includes(listening)) {
        seen = undefined;
        clearTimeout(timer);
        resolve(stop);
      }
    });
    server.on('exit', () => {
      exited = true;
      process.off('exit', stop);
      clearTimeout(timer);
      resolve(undefined);
    });
  });
}

function journeyClient(
  name: string,
  origin: string,
  dataDir: string,
  stop: () => void,
  panelCode: string | undefined,
): JourneyServer {
  const attempt = async (action: ActionName, body: Json = {}, who?: Person): Promise<Json> => {
    const res = await fetch(`${origin}/api/index.php?a=${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(who ? { ...body, uid: who.id, token: who.token } : body),
    });
    return (await res.json()) as Json;
  };
  const call = async (action: ActionName, body: Json = {}, who?: Person): Promise<Json> => {
    const reply = await attempt(action, body, who);
    if (reply.ok !== true) throw new Error(`${action}: ${String(reply.error)}`);
    return reply;
  };
  const register = async (person: string): Promise<Person> => {
    const r = await call('register', { name: person, device: `${name}-${person}-${Date.now()}` });
    return { id: String(r.id), token: String(r.token), name: person };
  };
  let known: Person | undefined;
  const owner = async (): Promise<Person> => {
    if (known) return known;
    if (!panelCode) throw new Error('this server was started without a panel code of the journey');
    // The panel code moves the session that entered it onto the owner's account.
    const first = await register('الإدارة');
    const entered = await call('admin_login', { code: panelCode }, first);
    known = { ...first, id: String(entered.id) };
    return known;
  };
  return {
    origin,
    dataDir,
    call,
    attempt,
    register,
    owner,
    async publishWithoutReview() {
      const by = await owner();
      await call('admin_set_mode', { mode: 'auto' }, by);
      return by;
    },
    stop,
  };
}

/** Records every refusal of the page's content policy, for a journey to show it met none. */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} refused ${e.blockedURI}`),
    );
  });
}

export async function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { policyViolations?: string[] }).policyViolations ?? []);
}

/** A phone-sized page already signed in as `who`, on the home tab. */
export async function signedInPage(browser: Browser, origin: string, who: Person): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  await context.addInitScript((p) => {
    localStorage.setItem('CapacitorStorage.bz_id', p.id);
    localStorage.setItem('CapacitorStorage.bz_token', p.token);
    localStorage.setItem('CapacitorStorage.bz_name', p.name);
  }, who);
  await watchPolicyViolations(context);
  const page = await context.newPage();
  await page.goto('/');
  // The splash alone holds the first screen for a second and a half.
  await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible({ timeout: 15_000 });
  return page;
}

/** The names of the first category and the first city, as the editor's pickers list them. */
export async function firstCategoryAndCity(j: JourneyServer): Promise<{ category: string; city: string }> {
  const bootstrap = await j.call('bootstrap');
  const first = (list: unknown) => String(((list as Json[])[0] ?? {}).name);
  return { category: first(bootstrap.categories), city: first(bootstrap.cities) };
}
