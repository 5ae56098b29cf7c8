import type { FastifyBaseLogger } from 'fastify';
import { directReaderOf, type Db } from '../db';
import { SQLITE_LOOK_MS, type PostgresChanges } from '../db/changeFeed';
import type { WatchedWrites } from '../db/watchedWrites';
import { accountIdOf, readSession, sessionKey, type SessionUser } from './sessions';

/** A kept caller is read again after this long whatever happened: a bound on any change that went unheard. */
const KEEP_MS = 60_000;
const MAX_KEPT = 20_000;

interface Kept {
  found: SessionUser;
  tokenHash: string;
  at: number;
}

/**
 * The callers this instance has just seen signed in, by their token. Nearly every request is a
 * signed-in one (a chat polls every second and a half), and reading the session, the account and its
 * bans cost as much as the poll itself. An account, session or ban that changes anywhere makes every
 * instance forget all it kept, at once; callers are kept only while such changes are known to reach this
 * instance, and never for longer than a minute.
 */
export class SignedInCallers {
  private readonly kept = new Map<string, Kept>();
  /** Moves on at every forgetting, so that a read begun before it is not kept after it. */
  private generation = 0;
  private live = false;

  constructor(private readonly db: Db) {}

  forget(): void {
    this.generation++;
    this.kept.clear();
  }

  /** Whether changes made elsewhere are being heard; callers are kept only while they are. */
  hearing(live: boolean): void {
    this.forget();
    this.live = live;
  }

  async find(uid: unknown, token: unknown): Promise<(SessionUser & { tokenHash: string }) | undefined> {
    // Looked up by the token itself, which the request carries anyway: hashing it costs more than the lookup.
    const kept = this.live && typeof token === 'string' ? this.kept.get(token) : undefined;
    const now = Date.now();
    if (kept && now - kept.at < KEEP_MS) {
      // The kept account's id is a row id: matching it is all of sessionKey's check of "uid".
      if (kept.found.user.id !== accountIdOf(uid)) return undefined;
      return { user: kept.found.user, banned: kept.found.banned, tokenHash: kept.tokenHash };
    }
    const key = sessionKey(uid, token);
    if (!key) return undefined;
    const generation = this.generation;
    const found = await readSession(this.db, key.tokenHash);
    if (found && this.live && generation === this.generation) {
      this.keep(token as string, key.tokenHash, found, now);
    }
    if (!found || found.user.id !== key.id) return undefined;
    return { user: found.user, banned: found.banned, tokenHash: key.tokenHash };
  }

  private keep(token: string, tokenHash: string, found: SessionUser, at: number): void {
    this.kept.delete(token);
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
    // Shared by every request of this caller: a handler that changed it would change the others' too.
    Object.freeze(found.user);
    this.kept.set(token, { found, tokenHash, at });
  }
}

/**
 * Makes `callers` forget on every change to the callers' tables: this process's own when they commit,
 * other processes' as their database reports them. Returns how to stop.
 */
export function hearCallerChanges(
  callers: SignedInCallers,
  opened: { db: Db; writes: WatchedWrites },
  postgres: PostgresChanges | undefined,
  log: FastifyBaseLogger,
): () => Promise<void> {
  const unwatch = opened.writes.watchTables(['users', 'sessions', 'banned_devices'], {
    after: () => callers.forget(),
  });
  if (postgres) {
    postgres.on('callers_changed', {
      hearing: (live) => callers.hearing(live),
      heard: () => callers.forget(),
    });
    return () => Promise.resolve(unwatch());
  }
  const stopLooking = lookAtSqliteCount(callers, opened.db, log);
  return () => {
    unwatch();
    return stopLooking();
  };
}

function lookAtSqliteCount(callers: SignedInCallers, db: Db, log: FastifyBaseLogger): () => Promise<void> {
  const reader = directReaderOf(db);
  if (!reader) return () => Promise.resolve();
  const count = reader.prepare('select n from caller_changes where id = 1').pluck();
  let last: unknown;
  let heard = false;
  const look = () => {
    try {
      const n = count.get();
      if (!heard) {
        [heard, last] = [true, n];
        callers.hearing(true);
      } else if (n !== last) {
        last = n;
        callers.forget();
      }
    } catch (err) {
      if (heard)
        log.error({ err }, 'changes to signed-in callers cannot be read: callers are read each time');
      heard = false;
      callers.hearing(false);
    }
  };
  look();
  const timer = setInterval(look, SQLITE_LOOK_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
    callers.hearing(false);
    return Promise.resolve();
  };
}
