import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { directReaderOf, type Db } from '../../db';
import { SQLITE_LOOK_MS, type PostgresChanges } from '../../db/changeFeed';
import type { WatchedWrites, WriteWatcher } from '../../db/watchedWrites';
import { conversationHeader, type ConversationHeader } from './queries';

/** A kept header is read again after this long whatever happened: a bound on any change that went unheard. */
const KEEP_MS = 60_000;
const MAX_KEPT = 20_000;
/** SQLite's log of changed headers keeps a minute; an instance that has not looked for half that forgets all. */
const LOG_KEEP_S = 60;
/** How long this instance waits for the word that follows its own change before it forgets everything instead. */
const OWN_WORD_MS = 2_000;
const CHANNEL = 'conversations_changed';
/** Past this many changes at one look (a batch of listings expiring), forgetting all is cheaper than reading each. */
const MANY_CHANGES = 1_000;
/** The columns a header is read from, by table. */
const READ_FROM = {
  conversations: ['listing_id', 'user_lo', 'user_hi', 'last_message_id'],
  listings: ['title', 'price', 'price_hidden', 'currency', 'cover', 'status'],
} as const;

/** Tells `watcher` of this process's writes that may change a header. */
function watchHeaderWrites(writes: WatchedWrites, watcher: WriteWatcher): () => void {
  const unwatch = Object.entries(READ_FROM).map(([table, columns]) =>
    writes.watchTables([table], watcher, columns),
  );
  return () => unwatch.forEach((u) => u());
}

interface Kept {
  head: ConversationHeader;
  at: number;
}

/**
 * The headers of the conversations this instance has just been polled for: the conversation and its
 * listing. An open chat polls every second and a half, and this one read was most of what a poll with
 * nothing new cost. A header is forgotten as soon as its conversation or listing is known to have
 * changed; this instance's own changes are known before any poll can read past them, other instances'
 * as the database reports them. Nothing is kept while changes cannot be heard, nor for longer than a minute.
 */
export class KeptHeaders {
  private readonly kept = new Map<number, Kept>();
  private readonly byListing = new Map<number, Set<number>>();
  /** Moves on at every forgetting, so that a read begun before it is not kept after it. */
  private generation = 0;
  private live = false;
  /** Changes of this instance being written, or written and not yet heard back from the database. */
  private ownChanges = 0;

  constructor(private readonly db: Db) {}

  async header(db: Db, convId: number, userId: number): Promise<ConversationHeader | undefined> {
    // A transaction reads its own writes: only the database's own state may be kept or given.
    const usable = db === this.db;
    if (usable && this.trusted()) {
      const kept = this.kept.get(convId);
      if (kept && Date.now() - kept.at < KEEP_MS) {
        return kept.head.user_lo === userId || kept.head.user_hi === userId ? kept.head : undefined;
      }
    }
    const generation = this.generation;
    const head = await conversationHeader(db, convId, userId);
    if (head && usable && this.trusted() && generation === this.generation) this.keep(head);
    return head;
  }

  hearing(live: boolean): void {
    this.forgetAll();
    this.live = live;
  }

  forgetAll(): void {
    this.generation++;
    this.kept.clear();
    this.byListing.clear();
  }

  forgetConversation(convId: number): void {
    this.generation++;
    const kept = this.kept.get(convId);
    if (!kept) return;
    this.kept.delete(convId);
    this.byListing.get(kept.head.listing_id)?.delete(convId);
  }

  forgetListing(listingId: number): void {
    this.generation++;
    for (const convId of this.byListing.get(listingId) ?? []) this.kept.delete(convId);
    this.byListing.delete(listingId);
  }

  /** One of this instance's own changes is about to be written, or has been and is not yet heard back. */
  ownChangeStarts(): void {
    this.ownChanges++;
  }

  ownChangeHeard(): void {
    this.ownChanges--;
    this.generation++;
  }

  private trusted(): boolean {
    return this.live && this.ownChanges === 0;
  }

  private keep(head: ConversationHeader): void {
    const old = this.kept.get(head.id);
    if (old) this.byListing.get(old.head.listing_id)?.delete(head.id);
    else if (this.kept.size >= MAX_KEPT) this.forgetConversation(this.kept.keys().next().value!);
    // Shared by every poll of the conversation: a handler that changed it would change the others' too.
    Object.freeze(head);
    this.kept.set(head.id, { head, at: Date.now() });
    let convs = this.byListing.get(head.listing_id);
    if (!convs) this.byListing.set(head.listing_id, (convs = new Set()));
    convs.add(head.id);
  }
}

/** Applies a word of the database: "c<id>" a conversation, "l<id>" a listing, "*" everything. */
function applyWord(headers: KeptHeaders, payload: string): void {
  const id = Number(payload.slice(1));
  if (payload[0] === 'c' && Number.isSafeInteger(id)) headers.forgetConversation(id);
  else if (payload[0] === 'l' && Number.isSafeInteger(id)) headers.forgetListing(id);
  else headers.forgetAll();
}

/**
 * Makes `headers` forget each header whose conversation or listing changes: this process's own changes
 * before a poll can read past them, other processes' as their database reports them. Returns how to stop.
 */
export function hearHeaderChanges(
  headers: KeptHeaders,
  opened: { db: Db; writes: WatchedWrites },
  postgres: PostgresChanges | undefined,
  log: FastifyBaseLogger,
): () => Promise<void> {
  if (postgres) {
    // The database tells of changes in the order they committed: once a word said after this
    // instance's own change comes back, every header that change touched has been heard of.
    const waiting = new Map<string, NodeJS.Timeout>();
    // Other instances (some in this very process, in tests) say their own words on the same channel.
    const speaker = randomBytes(6).toString('hex');
    let said = 0;
    const heardBack = (word: string) => {
      const timer = waiting.get(word);
      if (!timer) return;
      clearTimeout(timer);
      waiting.delete(word);
      headers.ownChangeHeard();
    };
    postgres.on(CHANNEL, {
      hearing: (live) => {
        headers.hearing(live);
        // Words said before the connection was lost will never come back.
        for (const word of [...waiting.keys()]) heardBack(word);
      },
      heard: (payload) => (payload[0] === 's' ? heardBack(payload) : applyWord(headers, payload)),
    });
    const unwatch = watchHeaderWrites(opened.writes, {
      before: () => headers.ownChangeStarts(),
      after: () => {
        const word = `s${speaker}.${++said}`;
        // Unheard, the change may have touched any header.
        const giveUp = () => {
          headers.forgetAll();
          heardBack(word);
        };
        waiting.set(word, setTimeout(giveUp, OWN_WORD_MS));
        void postgres.say(CHANNEL, word).then((sent) => sent || giveUp());
      },
    });
    return () => Promise.resolve(unwatch());
  }
  return lookAtSqliteLog(headers, opened, log);
}

function lookAtSqliteLog(
  headers: KeptHeaders,
  opened: { db: Db; writes: WatchedWrites },
  log: FastifyBaseLogger,
): () => Promise<void> {
  const reader = directReaderOf(opened.db);
  if (!reader) return () => Promise.resolve();
  const since = reader.prepare<[number], { seq: number; conv_id: number; listing_id: number }>(
    `select seq, conv_id, listing_id from conversation_changes where seq > ? order by seq limit ${MANY_CHANGES + 1}`,
  );
  const latest = reader.prepare<[], number>('select coalesce(max(seq), 0) from conversation_changes').pluck();
  let last: number | undefined;
  let lookedAt = 0;
  const look = () => {
    try {
      const now = Date.now();
      if (last === undefined || now - lookedAt > (LOG_KEEP_S / 2) * 1000) {
        last = latest.get()!;
        headers.hearing(true);
      } else {
        const rows = since.all(last);
        if (rows.length > MANY_CHANGES) {
          last = latest.get()!;
          headers.forgetAll();
        } else {
          for (const row of rows) {
            if (row.conv_id) headers.forgetConversation(row.conv_id);
            if (row.listing_id) headers.forgetListing(row.listing_id);
            last = row.seq;
          }
        }
      }
      lookedAt = now;
    } catch (err) {
      if (last !== undefined)
        log.error(
          { err },
          'changes to conversations cannot be read: conversation headers are read each time',
        );
      last = undefined;
      headers.hearing(false);
    }
  };
  // better-sqlite3 reads at once: an own change is looked up right after it is written, before any poll runs.
  const unwatch = watchHeaderWrites(opened.writes, {
    before: () => headers.ownChangeStarts(),
    after: () => {
      look();
      headers.ownChangeHeard();
    },
  });
  const prune = () =>
    void sql`delete from conversation_changes where at < ${Math.floor(Date.now() / 1000) - LOG_KEEP_S}`
      .execute(opened.db)
      .catch(() => undefined);
  look();
  const timer = setInterval(look, SQLITE_LOOK_MS);
  const pruner = setInterval(prune, LOG_KEEP_S * 1000);
  timer.unref();
  pruner.unref();
  return () => {
    unwatch();
    clearInterval(timer);
    clearInterval(pruner);
    headers.hearing(false);
    return Promise.resolve();
  };
}
