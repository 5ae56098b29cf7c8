import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import { serveClusterMetrics } from './metrics';

/** How long the workers may take to drain once asked to stop, beyond their own grace period. */
const STOP_WAIT_MS = 15_000;
/** A worker that dies unasked is replaced, but not faster than this, so a crash at start does not spin. */
const REPLACE_AFTER_MS = 1_000;

/**
 * The first process when WORKERS is above 1: it starts that many copies of the service, which share the
 * listening port (the primary hands each new connection to the next worker in turn), replaces one that
 * dies, and passes a stop on to all of them. The database was prepared (migrated, key checked) before.
 */
export async function runWorkers(opts: {
  count: number;
  log: Logger;
  /** Printed once every worker listens; gets the port they share. */
  onListening(port: number): void;
}): Promise<void> {
  const { count, log } = opts;
  let stopping = false;
  let listening = 0;
  const alive = new Set<Worker>();
  const serving = new Set<Worker>();

  const fork = () => {
    const worker = cluster.fork();
    alive.add(worker);
    worker.once('listening', (address) => {
      serving.add(worker);
      if (++listening === count) opts.onListening(address.port);
    });
    worker.once('exit', (code, signal) => {
      alive.delete(worker);
      serving.delete(worker);
      if (stopping) return;
      log.error({ pid: worker.process.pid, code, signal }, 'worker stopped unasked; starting another');
      setTimeout(() => {
        if (!stopping) fork();
      }, REPLACE_AFTER_MS);
    });
  };
  serveClusterMetrics();
  for (let i = 0; i < count; i++) fork();

  let failed = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second Ctrl-C means "now", for the workers too.
      if (signal === 'SIGINT') {
        for (const worker of alive) worker.process.kill('SIGKILL');
        process.exit(130);
      }
      return;
    }
    stopping = true;
    log.info({ signal, workers: alive.size }, 'stopping workers');
    // Each worker drains its own requests; SIGTERM whatever the signal, since a terminal's Ctrl-C has
    // reached the workers already and a second SIGINT would tell them to drop their requests.
    const exits = [...alive].map(
      (worker) =>
        new Promise<void>((resolve) => {
          // One still loading its code ends on the signal itself: it had no request to answer.
          const started = serving.has(worker);
          worker.once('exit', (code) => {
            if (code !== 0 && started) failed = true;
            resolve();
          });
          worker.process.kill('SIGTERM');
        }),
    );
    const late = setTimeout(() => {
      failed = true;
      for (const worker of alive) worker.process.kill('SIGKILL');
    }, STOP_WAIT_MS);
    void Promise.all(exits).then(() => {
      clearTimeout(late);
      process.exit(failed ? 1 : 0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
