import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, inject } from 'vitest';
import type { ActionName } from '@bazarna/protocol';
import { buildApp } from '../app';
import type { MarketConfig } from '../config/store';
import type { Services } from '../context';
import { openServices } from '../services';
import type { Settings } from '../settings';

export const databases = ['sqlite', 'postgres'] as const;
export type DbKind = (typeof databases)[number];

export const TEST_ADMIN_CODE = '24681357';

export interface TestUser {
  id: number;
  token: string;
  name: string;
  /** The client address the user's calls come from; each registered user gets one of their own. */
  address?: string;
}

export type Reply = Record<string, unknown> & { ok?: unknown; error?: unknown; code?: unknown };

export interface TestServer {
  kind: DbKind;
  app: FastifyInstance;
  services: Services;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(seconds: number): void;
  /** Calls an action through the real endpoint, as `user` when given, from the user's address. */
  call(action: ActionName, body?: Record<string, unknown>, user?: TestUser, from?: string): Promise<Reply>;
  /** Sends raw bytes to the endpoint (for malformed bodies). */
  raw(
    query: string,
    payload: string | Buffer,
    contentType?: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: string }>;
  register(name?: string, device?: string, address?: string): Promise<TestUser>;
  /** A user who entered the panel code first: the owner. */
  owner(): Promise<TestUser>;
  /** Stops the service and starts it again on the same data, as a process restart would. */
  restart(): Promise<void>;
  /** Text the service logged so far. */
  logs(): string;
  close(): Promise<void>;
}

export async function freshPostgresDatabase(): Promise<string> {
  const adminUrl = inject('pgUrl');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

let deviceSeq = 0;
let addressSeq = 0;

/** A distinct client address, so that tests registering many accounts meet no per-address limit. */
export function nextAddress(): string {
  const n = ++addressSeq;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

export async function startServer(
  kind: DbKind,
  extra: Partial<Settings> = {},
  opts: { appDir?: string } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bz-test-'));
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: kind === 'postgres' ? await freshPostgresDatabase() : undefined,
    adminCode: TEST_ADMIN_CODE,
    publicUrl: 'http://media.test',
    secretKey: undefined,
    ...extra,
  };
  const lines: string[] = [];
  const logger = pino({ level: 'debug' }, { write: (s: string) => void lines.push(s) });
  let offset = 0;
  const open = async () => {
    const opened = await openServices(settings, logger, () => Math.floor(Date.now() / 1000) + offset);
    const app = await buildApp(opened.services, { logger, appDir: opts.appDir ?? join(dataDir, 'no-app') });
    await app.ready();
    return { opened, app };
  };
  let { opened, app } = await open();
  let ownerUser: TestUser | undefined;

  const server: TestServer = {
    kind,
    app,
    services: opened.services,
    dataDir,
    advance: (s) => void (offset += s),
    async call(action, body = {}, user, from) {
      const payload = user ? { ...body, uid: String(user.id), token: user.token } : body;
      const res = await app.inject({
        method: 'POST',
        url: `/api/index.php?a=${action}`,
        remoteAddress: from ?? user?.address ?? '127.0.0.1',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
      return JSON.parse(res.body) as Reply;
    },
    async raw(query, payload, contentType = 'application/json') {
      const res = await app.inject({
        method: 'POST',
        url: `/api/index.php${query}`,
        headers: { 'content-type': contentType },
        payload,
      });
      return { status: res.statusCode, headers: res.headers, body: res.body };
    },
    async register(name = 'مستخدم تجربة', device, address = nextAddress()) {
      const r = await server.call(
        'register',
        { name, device: device ?? `u_test_${++deviceSeq}_${Date.now()}` },
        undefined,
        address,
      );
      if (r.ok !== true) throw new Error(`register failed: ${JSON.stringify(r)}`);
      return { id: r.id as number, token: r.token as string, name, address };
    },
    async owner() {
      if (ownerUser) return ownerUser;
      const u = await server.register('المالك');
      const r = await server.call('admin_login', { code: TEST_ADMIN_CODE }, u);
      if (r.ok !== true) throw new Error(`admin_login failed: ${JSON.stringify(r)}`);
      ownerUser = u;
      return u;
    },
    async restart() {
      await app.close();
      await opened.close();
      ({ opened, app } = await open());
      server.app = app;
      server.services = opened.services;
    },
    logs: () => lines.join(''),
    async close() {
      await app.close();
      await opened.close();
      // A file still being renamed into place (a media write, an upload) can make one pass find the folder non-empty.
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
  return server;
}

export interface SuiteOptions {
  settings?: Partial<Settings>;
  config?: Partial<MarketConfig>;
}

/**
 * The server of a `describe` block: started before the block's own set-up, with `config` set as the owner
 * would, and closed after its last test. Its fields and calls are there from the block's own `beforeAll` on.
 * Options given as a function are read at the start, for settings that name something started before.
 */
export function serverForSuite(kind: DbKind, options: SuiteOptions | (() => SuiteOptions) = {}): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    const { settings, config } = typeof options === 'function' ? options() : options;
    started = await startServer(kind, settings);
    if (config) await started.services.config.set(config);
  });
  afterAll(() => started?.close());
  const live = (): TestServer => {
    if (!started) throw new Error("the suite's server is used before it started");
    return started;
  };
  return {
    kind,
    // Read through each time: a restart replaces them.
    get app() {
      return live().app;
    },
    get services() {
      return live().services;
    },
    get dataDir() {
      return live().dataDir;
    },
    advance: (seconds) => live().advance(seconds),
    call: (action, body, user, from) => live().call(action, body, user, from),
    raw: (query, payload, contentType) => live().raw(query, payload, contentType),
    register: (name, device, address) => live().register(name, device, address),
    owner: () => live().owner(),
    restart: () => live().restart(),
    logs: () => live().logs(),
    close: async () => {
      await started?.close();
      started = undefined;
    },
  };
}
