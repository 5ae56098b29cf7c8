import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ActionName, BodyOf } from '@bazarna/protocol';
import type { ReplyOf } from '@bazarna/protocol/replies';
import type { ConfigStore, Frozen, MarketConfig } from './config/store';
import { inTransaction, type Db, type DialectName, type PoolStats } from './db';
import type { MediaStore, MediaUrls } from './media/store';
import type { Settings } from './settings';
import type { UserRow } from './auth/sessions';
import type { SignedInCallers } from './auth/signedInCallers';
import type { KeptHeaders } from './actions/conversations/keptHeaders';
import type { UploadStorage } from './uploads/storage';
import { Refusal, messages } from './errors';

/** What every handler and background job can use; one per running service. */
export interface Services {
  db: Db;
  dialect: DialectName;
  /** Who a request's "uid" + "token" are, kept for a while by this instance. */
  callers: SignedInCallers;
  /** The headers of the conversations being polled, kept for a while by this instance. */
  conversationHeaders: KeptHeaders;
  settings: Settings;
  config: ConfigStore;
  media: MediaStore;
  /** Resumable uploads waiting to be taken by an action. */
  uploads: UploadStorage;
  log: FastifyBaseLogger;
  /** Connections of the PostgreSQL pool, for the metrics; absent on SQLite (one connection). */
  dbPool?: () => PoolStats;
  /** Names this process among the instances sharing the database, e.g. as a lease holder. */
  instanceId: string;
  /** Unix seconds; tests move it. */
  now(): number;
  /** Called after the owner changed the stored configuration (e.g. to restart a bot). */
  onConfigChanged: Array<() => Promise<void>>;
}

export interface Caller {
  id: number;
  user: UserRow;
  tokenHash: string;
  isModerator: boolean;
  isOwner: boolean;
}

/** One request's view of the services. */
export interface HandlerContext extends Services {
  caller: Caller | null;
  urls: MediaUrls;
  /** The client's address: the peer, or what a trusted proxy forwarded. */
  address: string;
  /** The client's user agent, or "" when it sent none. */
  userAgent: string;
  /** Stable key of an anonymous viewer (for view counts), derived from the request when asked for. */
  viewerKey(): string;
  /** What the handler's `prepare` made, when it has one and it ran before the write's transaction. */
  prepared?: { value: unknown };
  /** The configuration as read for this request, shared by all requests: never changed in place. */
  market: Frozen<MarketConfig>;
}

/** The signed-in caller, or a refusal; actions that need a user are guarded by the dispatcher already. */
export function me(ctx: HandlerContext): Caller {
  if (!ctx.caller) throw new Refusal('auth_required', messages.signInNeeded);
  return ctx.caller;
}

export type Reply = Record<string, unknown>;
export type Handler<A extends ActionName> = ((
  ctx: HandlerContext,
  body: BodyOf<A>,
) => Promise<ReplyOf<A>>) & {
  /** Work done before the write's transaction opens; its result reaches the handler as `ctx.prepared`. */
  prepare?: (ctx: HandlerContext, body: BodyOf<A>) => Promise<unknown>;
};
export type Handlers = { [A in ActionName]?: Handler<A> };

/**
 * A handler in two steps: `prepare` checks the body and stores its media (seconds of picture work for a
 * listing) before the transaction of a write with a request id opens, since that transaction holds the
 * database, and on SQLite every other request with it; `write` then makes the writes with what was
 * prepared. A repeat answered from its stored reply prepares nothing.
 */
export function preparedFirst<A extends ActionName, P>(
  prepare: (ctx: HandlerContext, body: BodyOf<A>) => Promise<P>,
  write: (ctx: HandlerContext, body: BodyOf<A>, prepared: P) => Promise<ReplyOf<A>>,
): Handler<A> {
  const handler = async (ctx: HandlerContext, body: BodyOf<A>) =>
    write(ctx, body, ctx.prepared ? (ctx.prepared.value as P) : await prepare(ctx, body));
  return Object.assign(handler, { prepare });
}

/** A handler whose several writes must land together or not at all: it runs in one transaction. */
export function inOneTransaction<A extends ActionName>(handler: Handler<A>): Handler<A> {
  return (ctx, body) => inTransaction(ctx.db, (db) => handler({ ...ctx, db }, body));
}

/** A domain: its handlers, and optionally its own HTTP routes and background work. */
export interface Domain {
  handlers: Handlers;
  routes?(app: FastifyInstance, services: Services): void;
  /** Starts background work; returns how to stop it. */
  start?(services: Services): Promise<() => Promise<void>>;
}
