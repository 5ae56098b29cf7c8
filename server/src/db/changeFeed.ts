import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

/** One of the kinds of rows an instance keeps in memory, told what the database says has changed. */
export interface ChangeHearer {
  /** Whether changes are being heard; while they are not, nothing may be kept. */
  hearing(live: boolean): void;
  heard(payload: string): void;
}

/** How often an instance on SQLite looks at what other processes changed (it has no one to tell it). */
export const SQLITE_LOOK_MS = 250;
const RELISTEN_MS = 1_000;
/** How the listening connection is named among the database's sessions. */
export const CHANGES_CLIENT = 'bazarna-changes';
/** A listening connection that died without a word would leave changes unheard: it is asked to answer this often. */
const HEARTBEAT_MS = 10_000;

/**
 * One connection per instance listens for the database's word after each committed change to rows the
 * instance keeps, on one channel per kind of row.
 */
export class PostgresChanges {
  private readonly hearers = new Map<string, ChangeHearer>();
  private stopped = false;
  private client: pg.Client | undefined;
  private live = false;
  private retry: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  on(channel: string, hearer: ChangeHearer): void {
    this.hearers.set(channel, hearer);
  }

  start(): void {
    void this.listen();
  }

  /** Sends a word on a channel over the listening connection; false when it is not listening. */
  async say(channel: string, payload: string): Promise<boolean> {
    const c = this.client;
    if (!c || !this.live) return false;
    try {
      await c.query('select pg_notify($1, $2)', [channel, payload]);
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    clearInterval(this.heartbeat);
    this.tellHearing(false);
    await this.letGo();
  }

  /** Closes the listening connection, if any, without hearing from it again. */
  private letGo(): Promise<void> {
    const c = this.client;
    this.client = undefined;
    c?.removeAllListeners();
    c?.on('error', () => undefined);
    return c ? c.end().catch(() => undefined) : Promise.resolve();
  }

  private tellHearing(live: boolean): void {
    this.live = live;
    for (const h of this.hearers.values()) h.hearing(live);
  }

  private lost(err?: unknown): void {
    this.tellHearing(false);
    clearInterval(this.heartbeat);
    void this.letGo();
    if (this.stopped) return;
    if (err)
      this.log.warn({ err }, 'not hearing changes to the rows kept in memory: they are read each time');
    this.retry = setTimeout(() => void this.listen(), RELISTEN_MS);
    this.retry.unref();
  }

  private async listen(): Promise<void> {
    const c = new pg.Client({ connectionString: this.url, application_name: CHANGES_CLIENT });
    this.client = c;
    c.on('error', (err) => this.lost(err));
    c.on('end', () => this.client === c && this.lost());
    c.on('notification', (n) => this.hearers.get(n.channel)?.heard(n.payload ?? ''));
    try {
      await c.connect();
      for (const channel of this.hearers.keys()) await c.query(`listen ${pg.escapeIdentifier(channel)}`);
      if (this.client !== c || this.stopped) return;
      this.tellHearing(true);
      this.heartbeat = setInterval(() => {
        const silent = setTimeout(
          () => this.client === c && this.lost(new Error('no answer')),
          HEARTBEAT_MS / 2,
        );
        silent.unref();
        c.query('select 1').then(
          () => clearTimeout(silent),
          (err: unknown) => {
            clearTimeout(silent);
            if (this.client === c) this.lost(err);
          },
        );
      }, HEARTBEAT_MS);
      this.heartbeat.unref();
    } catch (err) {
      if (this.client === c) this.lost(err);
    }
  }
}
