import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { domains, allHandlers } from './actions';
import { serveBuiltApp } from './builtApp';
import type { Services } from './context';
import { registerApi } from './dispatch';
import { COMPRESS_FROM_BYTES, ENCODINGS } from './envelopes';
import { contentTypeOf } from './media/objectFiles';
import { MediaStore } from './media/store';
import { registerHealth } from './observe/health';
import { factsOf, registerRequestFacts, type RequestWatcher } from './observe/facts';
import { completionLines, requestLogger, type Completion } from './observe/logLines';
import { registerMetrics } from './observe/metrics';
import { registerPublicPages } from './pages';
import { registerSecurityHeaders } from './securityHeaders';
import type { TrustProxy } from './settings';

const here = dirname(fileURLToPath(import.meta.url));
export const defaultAppDir = resolve(here, '../../app/dist');

/**
 * Fastify logs each request twice (arrived, answered); once is enough, when it is answered. Watchers
 * (the metrics) are told of both.
 */
class OneLinePerRequest extends LogController {
  /** The line is written straight to the service's logger, so that a request's own logger is never made for it. */
  private readonly write: ((c: Completion) => void) | undefined;
  readonly watchers: RequestWatcher[] = [];

  constructor(private readonly logger: FastifyBaseLogger | undefined) {
    super();
    this.write = logger && completionLines(logger);
  }

  override incomingRequest(request: FastifyRequest): void {
    for (const watcher of this.watchers) watcher.arrived(request);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    for (const watcher of this.watchers) watcher.answered(request, reply);
    if (error) return super.requestCompleted(error, request, reply);
    const { action, userId } = factsOf(request);
    const url = request.url;
    const query = url.indexOf('?');
    const line: Completion = {
      reqId: request.id,
      method: request.method,
      // Query strings may carry one-time sign-in codes: only the path and the action are kept.
      path: query < 0 ? url : url.slice(0, query),
      action,
      user: userId,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    if (this.write) this.write(line);
    else (this.logger ?? reply.log).info(line, 'request completed');
  }
}

/** Forwarded headers are anyone's to forge: they count only from the proxies the settings name. */
function trustedProxies(
  setting: TrustProxy = false,
): boolean | string[] | ((a: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export interface BuildOptions {
  /** The built app to serve at "/"; skipped when the folder does not exist. */
  appDir?: string;
  logger?: FastifyBaseLogger;
}

/**
 * Media kept in an object store, served through any instance (for replies and links made before
 * MEDIA_PUBLIC_URL pointed clients at the store itself). Names are content hashes: cached for good.
 */
function registerObjectMedia(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const bytes = MediaStore.isOwnName(name) ? await services.media.read(name) : undefined;
    if (!bytes) return reply.code(404).send({ error: 'not found' });
    return reply
      .header('content-type', contentTypeOf(name))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}

export async function buildApp(services: Services, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const requests = new OneLinePerRequest(opts.logger);
  const app = Fastify({
    ...(opts.logger ? { loggerInstance: opts.logger } : { logger: false }),
    trustProxy: trustedProxies(services.settings.trustProxy),
    // Media bodies are capped per action by the dispatcher.
    bodyLimit: 128 * 1024 * 1024,
    genReqId: () => Math.random().toString(36).slice(2, 10),
    logController: requests,
    ...(opts.logger ? { childLoggerFactory: requestLogger } : {}),
  });

  // Registered first so its reply hook covers every route below but the API's, which compresses its own
  // replies (see envelopes.ts) without a hook on every poll. Replies under 1 KB gain nothing;
  // media are JPEG/WebP/MP4 and compress no further (their types are not compressible). Request
  // bodies are never inflated: an upload is sized by what arrives, not by what it expands to.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ENCODINGS,
    globalDecompression: false,
  });

  const appDir = opts.appDir ?? defaultAppDir;
  await registerSecurityHeaders(app, {
    publicUrl: services.settings.publicUrl,
    mediaPublicUrl: services.settings.mediaPublicUrl,
    appDir,
  });

  registerRequestFacts(app);
  const metrics = registerMetrics(app, services);
  if (metrics) requests.watchers.push(metrics);
  registerHealth(app, services);
  registerApi(app, services, allHandlers);
  registerPublicPages(app, services);

  const mediaDir = services.media.dir;
  if (mediaDir) {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      immutable: true,
      maxAge: 365 * 24 * 3600 * 1000,
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
    });
  } else registerObjectMedia(app, services);

  if (existsSync(join(appDir, 'index.html'))) {
    await serveBuiltApp(app, appDir);
  }

  for (const domain of domains) domain.routes?.(app, services);
  return app;
}
