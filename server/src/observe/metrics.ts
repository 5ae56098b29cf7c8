import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { timingSafeEqual, createHash } from 'node:crypto';
import { actions, type ActionSpec } from '@bazarna/protocol';
import type { Services } from '../context';
import { metricsText, shareMetrics } from '../cluster/metrics';
import { factsOf, type RequestWatcher } from './facts';

/** Requests that carry media: resumable uploads and the actions whose bodies hold photos or a video. */
const mediaActions = new Set(
  Object.entries(actions as Record<string, ActionSpec>)
    .filter(([, spec]) => (spec.payload ?? 'small') !== 'small')
    .map(([name]) => name),
);

function isUpload(request: FastifyRequest): boolean {
  const url = request.url;
  if (url.startsWith('/uploads')) return true;
  const action = /[?&]a=([a-z_]+)/.exec(url)?.[1];
  return action !== undefined && mediaActions.has(action);
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Prometheus metrics at /metrics, only when METRICS_TOKEN is set and only for callers sending it as a
 * bearer token: action names and pool sizes tell an outsider more than they should know. Requests are
 * counted by the watcher returned, which the caller has told of every request.
 */
export function registerMetrics(app: FastifyInstance, services: Services): RequestWatcher | undefined {
  const token = services.settings.metricsToken;
  if (!token) return undefined;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });
  shareMetrics(registry);

  const labelNames = ['action', 'outcome'] as const;
  const requests = new Counter({
    name: 'bazarna_requests_total',
    help: 'Requests answered, by action (or route) and outcome',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'bazarna_request_duration_seconds',
    help: 'Time from arrival to answer, by action (or route) and outcome',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  let uploading = 0;
  new Gauge({
    name: 'bazarna_uploads_in_progress',
    help: 'Requests carrying media that are still being received or processed',
    registers: [registry],
    collect() {
      this.set(uploading);
    },
  });
  const pool = services.dbPool;
  if (pool) {
    new Gauge({
      name: 'bazarna_db_pool_connections',
      help: 'Database pool connections by state (waiting: queries waiting for a connection)',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const now = pool();
        this.set({ state: 'total' }, now.total);
        this.set({ state: 'idle' }, now.idle);
        this.set({ state: 'waiting' }, now.waiting);
      },
    });
  }

  // One pair of children per action and outcome, made once: a fresh labels object per request is
  // checked and hashed again by both metrics.
  type Children = {
    requests: ReturnType<typeof requests.labels>;
    durations: ReturnType<typeof durations.labels>;
  };
  const byLabels = new Map<string, Map<string, Children>>();
  const childrenOf = (action: string, outcome: string) => {
    let byOutcome = byLabels.get(action);
    if (!byOutcome) byLabels.set(action, (byOutcome = new Map()));
    let children = byOutcome.get(outcome);
    if (!children) {
      children = { requests: requests.labels(action, outcome), durations: durations.labels(action, outcome) };
      byOutcome.set(outcome, children);
    }
    return children;
  };

  const counted = new WeakSet<FastifyRequest>();
  const watcher: RequestWatcher = {
    arrived(request) {
      if (!isUpload(request)) return;
      counted.add(request);
      uploading++;
    },
    answered(request, reply) {
      if (counted.delete(request)) uploading--;
      const facts = factsOf(request);
      const children = childrenOf(
        facts.action ?? request.routeOptions.url ?? 'unmatched',
        facts.outcome ?? `${Math.floor(reply.statusCode / 100)}xx`,
      );
      children.requests.inc();
      children.durations.observe(reply.elapsedTime / 1000);
    },
  };

  app.get('/metrics', async (request, reply) => {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!sameSecret(given, token)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({ ok: false });
    }
    return reply.header('content-type', registry.contentType).send(await metricsText(registry));
  });
  return watcher;
}
