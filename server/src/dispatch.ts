import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { Transform } from 'node:stream';
import { actions, isActionName, type ActionName, type ActionSpec, type Payload } from '@bazarna/protocol';
import type { Caller, HandlerContext, Handlers, Services } from './context';
import type { Db } from './db';
import { Refusal, messages } from './errors';
import { BodyPieces, readBodyBytes } from './bodyBytes';
import { bodyHash } from './bodyHash';
import { Idempotency, type Envelope, type Prepared } from './idempotency';
import { pruneCounters } from './limits/counters';
import { enforceLimit } from './limits/rates';
import { refusalEnvelope, sendEnvelope, statusOf } from './envelopes';
import { BodyReaders, type DecodedText } from './media/bodies';
import { MediaUrls } from './media/store';
import { factsFor } from './observe/facts';
import { requestIdOf, validateBody } from './validate';
import { createHash } from 'node:crypto';

const MiB = 1024 * 1024;

/** Bodies are small unless the action carries media: six photos, or a 24 MiB video in Base64. */
export const bodyLimits: Record<Payload, number> = {
  small: 256 * 1024,
  photo: 16 * MiB,
  store: 40 * MiB,
  listing: 64 * MiB,
};

/** Looked up before every body is read, from a query that may name anything. */
const bodyLimitOf = new Map(
  Object.entries(actions as Record<string, ActionSpec>).map(([name, spec]) => [
    name,
    bodyLimits[spec.payload ?? 'small'],
  ]),
);

function limitFor(action: unknown): number {
  return (typeof action === 'string' && bodyLimitOf.get(action)) || bodyLimits.small;
}

export function registerApi(app: FastifyInstance, services: Services, handlers: Handlers): void {
  const idempotency = new Idempotency(services.db, services.dialect, services.now);
  const bodyReaders = new BodyReaders();
  const contexts = new Contexts(services);
  app.addHook('onClose', () => bodyReaders.close());
  const prune = () => Promise.all([idempotency.prune(), pruneCounters(services.db, services.now())]);
  const pruneTimer = setInterval(() => void prune().catch(() => undefined), 3600_000);
  pruneTimer.unref();
  app.addHook('onClose', async () => clearInterval(pruneTimer));

  app.register(async (api) => {
    // Every body arrives raw: the dispatcher parses it, so that any content type or broken JSON gets our envelope.
    api.removeAllContentTypeParsers();
    // Bodies are capped per action by the preParsing hook below, before any byte is kept.
    const readBody = (
      request: FastifyRequest,
      payload: IncomingMessage,
      done: (err: Error | null, body?: unknown) => void,
    ) => readBodyBytes(payload, request.headers['content-length'], done);
    // Fastify remembers the parser found for a content type only when one was named for it: for the
    // catch-all alone it parsed the header again on every request. The app's own type is named.
    api.addContentTypeParser('application/json', readBody);
    api.addContentTypeParser('*', readBody);

    // Hooks here take a callback rather than return a promise: every request runs them.
    api.addHook('preParsing', (request, _reply, payload, done) => {
      const limit = limitFor((request.query as Record<string, unknown>).a);
      const length = request.headers['content-length'];
      if (length !== undefined) {
        // The HTTP parser never delivers more than the declared length, so only a chunked body needs counting.
        if (Number(length) > limit) done(new Refusal('too_large', messages.tooLarge));
        else done(null, payload);
        return;
      }
      let seen = 0;
      done(
        null,
        payload.pipe(
          new Transform({
            transform(chunk: Buffer, _enc, cb) {
              seen += chunk.length;
              if (seen > limit) cb(new Refusal('too_large', messages.tooLarge));
              else cb(null, chunk);
            },
          }),
        ),
      );
    });

    api.setErrorHandler((err, request, reply) => {
      if (err instanceof Refusal) return sendEnvelope(reply, refusalEnvelope(err), statusOf[err.code] ?? 400);
      const code = (err as { code?: string }).code;
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendEnvelope(reply, refusalEnvelope(new Refusal('too_large', messages.tooLarge)), 413);
      }
      request.log.error({ err, reqId: request.id }, 'request failed');
      return sendEnvelope(reply, { ok: false, error: messages.internal, code: 'internal' }, 500);
    });

    // Any origin may call (see apiHeaders): its header comes with the API's security headers.
    // Replies here are compressed, when large, by sendEnvelope itself: no route of the API takes the reply hook.
    api.options('/api/index.php', { compress: false }, async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '86400')
        .send(),
    );

    api.post('/api/index.php', { compress: false }, async (request, reply) => {
      const envelope = await dispatch(request, services, handlers, idempotency, bodyReaders, contexts);
      const status = envelope.ok === true ? 200 : (statusOf[String(envelope.code)] ?? 400);
      factsFor(request).outcome = envelope.ok === true ? 'ok' : String(envelope.code);
      return sendEnvelope(reply, envelope, status);
    });

    api.all('/api/*', { compress: false }, async (_request, reply) =>
      sendEnvelope(reply, refusalEnvelope(new Refusal('unknown_action', messages.unknownAction)), 404),
    );
  });
}

function parseBody(raw: unknown): Record<string, unknown> {
  if (!Buffer.isBuffer(raw) || raw.length === 0) throw new Refusal('bad_json', messages.badJson);
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new Refusal('bad_json', messages.badJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refusal('bad_json', messages.badJson);
  return value as Record<string, unknown>;
}

interface ReadRequest {
  raw: Record<string, unknown>;
  /** Computed ahead with the body, when its reading went to a worker. */
  hash?: string;
  decoded: readonly DecodedText[];
}

const nothingDecoded: readonly DecodedText[] = [];

/** Small bodies are read at once, with nothing to wait for on every request's path. */
function readSmallBody(body: unknown): ReadRequest {
  return { raw: parseBody(body instanceof BodyPieces ? body.joined() : body), decoded: nothingDecoded };
}

/** Large bodies carry media: they are read on a worker, so that nobody else waits. */
async function readMediaBody(
  name: ActionName,
  body: BodyPieces,
  bodyReaders: BodyReaders,
): Promise<ReadRequest> {
  const read = await bodyReaders.read(name, body);
  if (read.badJson) throw new Refusal('bad_json', messages.badJson);
  return read;
}

async function resolveCaller(services: Services, body: Record<string, unknown>, ownerId: number) {
  const found = await services.callers.find(body.uid, body.token);
  if (!found) return { caller: null, banned: false };
  if (found.banned) return { caller: null, banned: true };
  const isOwner = ownerId > 0 && found.user.id === ownerId;
  const caller: Caller = {
    id: found.user.id,
    user: found.user,
    tokenHash: found.tokenHash,
    isOwner,
    isModerator: isOwner || found.user.is_moderator === 1,
  };
  return { caller, banned: false };
}

function lacksRights(def: ActionSpec, caller: Caller): boolean {
  return (def.who === 'moderator' && !caller.isModerator) || (def.who === 'owner' && !caller.isOwner);
}

function authorise(def: ActionSpec, caller: Caller | null, banned: boolean): void {
  if (def.who === 'anyone') return;
  if (!caller) {
    if (banned) throw new Refusal('banned', messages.banned);
    throw new Refusal('auth_required', messages.signInNeeded);
  }
  if (!lacksRights(def, caller)) return;
  throw new Refusal('forbidden', def.who === 'owner' ? messages.ownerOnly : messages.forbidden);
}

/** One function for every context, rather than one made per request: most requests never ask. */
function viewerKey(this: HandlerContext): string {
  return createHash('sha256').update(`${this.address}|${this.userAgent}`).digest('hex').slice(0, 24);
}

/**
 * Each request's context is a copy of one made ahead with every key in place, then filled in: copying a
 * fixed shape costs a fraction of spreading the services and adding the request's keys one by one.
 */
class Contexts {
  private readonly template: HandlerContext;
  /** Media links of the last origin asked for; with a public address set, the only ones. */
  private urls: MediaUrls | undefined;

  constructor(private readonly services: Services) {
    const { publicUrl, mediaPublicUrl } = services.settings;
    if (publicUrl) this.urls = new MediaUrls(publicUrl, mediaPublicUrl);
    this.template = {
      ...services,
      caller: null,
      market: undefined as unknown as HandlerContext['market'],
      urls: this.urls as MediaUrls,
      address: '',
      userAgent: '',
      viewerKey,
    };
  }

  make(request: FastifyRequest, caller: Caller | null, market: HandlerContext['market']): HandlerContext {
    const ctx = { ...this.template };
    ctx.caller = caller;
    ctx.market = market;
    ctx.urls = this.urlsFor(request);
    ctx.address = request.ip;
    ctx.userAgent = request.headers['user-agent'] ?? '';
    return ctx;
  }

  private urlsFor(request: FastifyRequest): MediaUrls {
    const { publicUrl, mediaPublicUrl } = this.services.settings;
    if (publicUrl) return this.urls!;
    const origin = `${request.protocol}://${request.host}`;
    if (this.urls?.base !== origin) this.urls = new MediaUrls(origin, mediaPublicUrl);
    return this.urls;
  }
}

/** look up → parse → authenticate → authorise → validate → apply once → handler. */
async function dispatch(
  request: FastifyRequest,
  services: Services,
  handlers: Handlers,
  idempotency: Idempotency,
  bodyReaders: BodyReaders,
  contexts: Contexts,
): Promise<Envelope> {
  try {
    const name = (request.query as Record<string, unknown>).a;
    if (typeof name !== 'string' || !isActionName(name))
      throw new Refusal('unknown_action', messages.unknownAction);
    const handler = handlers[name] as
      | (((ctx: HandlerContext, body: unknown) => Promise<Envelope>) & {
          prepare?: (ctx: HandlerContext, body: unknown) => Promise<unknown>;
        })
      | undefined;
    if (!handler) throw new Refusal('unknown_action', messages.unknownAction);
    const facts = factsFor(request);
    facts.action = name;
    const def: ActionSpec = actions[name as ActionName];
    const { raw, hash, decoded } =
      (def.payload ?? 'small') !== 'small' && request.body instanceof BodyPieces
        ? await readMediaBody(name as ActionName, request.body, bodyReaders)
        : readSmallBody(request.body);
    let market = services.config.kept() ?? (await services.config.get());
    let { caller, banned } = await resolveCaller(services, raw, market.owner_id);
    if (caller && lacksRights(def, caller)) {
      // The owner may have been made through another instance since this one last read the
      // configuration: read it again before refusing, so a panel opened right after the code works.
      market = await services.config.fresh();
      ({ caller, banned } = await resolveCaller(services, raw, market.owner_id));
    }
    if (caller) facts.userId = caller.id;
    authorise(def, caller, banned);
    if (def.limit) {
      const who = { userId: caller?.id, address: request.ip };
      await enforceLimit(services.db, name as ActionName, def.limit, who, services.now());
    }
    const body = validateBody(def, raw);
    const req = def.req ? requestIdOf(raw) : undefined;
    const ctx = contexts.make(request, caller, market);
    if (decoded.length > 0) ctx.media = services.media.withDecoded(decoded);
    const { prepare } = handler;
    if (req !== undefined && caller) {
      const prepared = async (): Promise<Prepared> =>
        prepare ? { value: await prepare({ ...ctx, db: services.db }, body) } : undefined;
      const apply = async (db: Db, made: Prepared): Promise<Envelope> => ({
        ok: true,
        ...(await handler(db === ctx.db && made === undefined ? ctx : { ...ctx, db, prepared: made }, body)),
      });
      return await idempotency.once(caller.id, req, hash ?? bodyHash(body), apply, prepared);
    }
    const made: Prepared = prepare ? { value: await prepare({ ...ctx }, body) } : undefined;
    return { ok: true, ...(await handler(made === undefined ? ctx : { ...ctx, prepared: made }, body)) };
  } catch (err) {
    if (err instanceof Refusal) return refusalEnvelope(err);
    request.log.error({ err, reqId: request.id }, 'action failed');
    return { ok: false, error: messages.internal, code: 'internal' };
  } finally {
    // A large body that was never read (the action was refused first) lets its pieces go now.
    if (request.body instanceof BodyPieces) request.body.close();
  }
}
