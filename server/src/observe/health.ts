import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Services } from '../context';

const READY_TIMEOUT_MS = 2000;

/** /healthz: the process answers. /readyz: and so does its database, so a balancer may send it work. */
export function registerHealth(app: FastifyInstance, services: Services): void {
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(services.db),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('database did not answer in time')), READY_TIMEOUT_MS);
        }),
      ]);
      return { ok: true };
    } catch {
      return reply.code(503).send({ ok: false, error: 'database unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}
