import type { FastifyInstance } from 'fastify';

/** How long requests already running may take to finish once the service is asked to stop. */
export const SHUTDOWN_GRACE_MS = 10_000;

/**
 * Stops accepting connections, lets running requests finish (up to the grace period), then stops the
 * background work and closes the database. Idle keep-alive sockets are closed at once, and so is each
 * socket as soon as its last request is answered: otherwise a client that keeps its connection open
 * would hold the process for the whole keep-alive timeout.
 */
export async function closeGracefully(
  app: FastifyInstance,
  backgroundStops: Array<() => Promise<void>>,
  closeDatabase: () => Promise<void>,
  graceMs = SHUTDOWN_GRACE_MS,
): Promise<void> {
  const server = app.server;
  const reapIdle = setInterval(() => server.closeIdleConnections(), 100);
  const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
  try {
    await Promise.all([app.close(), ...backgroundStops.map((stop) => stop().catch(() => undefined))]);
  } finally {
    clearInterval(reapIdle);
    clearTimeout(deadline);
  }
  await closeDatabase();
}
