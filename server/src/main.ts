import cluster from 'node:cluster';
import pino from 'pino';
import { buildApp } from './app';
import { domains } from './actions';
import { StartupRefusal } from './refusal';
import { openServices } from './services';
import { settingsFromEnv } from './settings';
import { closeGracefully } from './shutdown';
import { runWorkers } from './cluster/primary';
import { batchedLines } from './observe/logLines';

/** A refused setting ends the start with its one line and no stack. */
async function orRefuse<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (!(err instanceof StartupRefusal)) throw err;
    console.error(`بازارنا cannot start: ${err.message}`);
    process.exit(78);
  }
}

const settings = await orRefuse(() => settingsFromEnv());
// One line per request: written one at a time, the writes cost more than the requests they report.
// Lines still gathered are written when the process exits.
const logger = pino({ level: process.env.LOG_LEVEL ?? 'info' }, batchedLines(1));
const asWorker = cluster.isWorker;
const workers = settings.workers ?? 1;

if (workers > 1 && !asWorker) {
  // Prepared once, before any worker opens it: migrations, the key check and the first panel code.
  const prepared = await orRefuse(() => openServices(settings, logger));
  await prepared.close();
  await runWorkers({
    count: workers,
    log: logger,
    onListening: (port) => {
      console.log(
        `بازارنا listening on http://${settings.host}:${port} — database: ${prepared.describeDb} — ${workers} workers`,
      );
      showPanelCode(prepared.generatedAdminCode);
    },
  });
} else {
  await serve();
}

function showPanelCode(code: string | undefined) {
  // Shown once on the console at first start, never through the log.
  if (code) console.log(`Panel code (first start, keep it safe; set ADMIN_CODE to choose your own): ${code}`);
}

async function serve() {
  // A stop asked for while starting (a worker replaced just before the service stops) waits for the start
  // to finish, so that nothing is left half done, and is then carried out like any other.
  let asked: NodeJS.Signals | undefined;
  const started: { onSignal?: (signal: NodeJS.Signals) => void } = {};
  const onEarlySignal = (signal: NodeJS.Signals) =>
    started.onSignal ? started.onSignal(signal) : (asked ??= signal);
  process.on('SIGINT', onEarlySignal);
  process.on('SIGTERM', onEarlySignal);

  const opened = await orRefuse(() => openServices(settings, logger));
  const app = await buildApp(opened.services, { logger });

  const stops: Array<() => Promise<void>> = [];
  for (const domain of domains) {
    if (domain.start) stops.push(await domain.start(opened.services));
  }

  await app.listen({ port: settings.port, host: settings.host });
  if (!asWorker) {
    const bound = app.server.address();
    const port = typeof bound === 'object' && bound ? bound.port : settings.port;
    console.log(`بازارنا listening on http://${settings.host}:${port} — database: ${opened.describeDb}`);
    showPanelCode(opened.generatedAdminCode);
  }

  let closing = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (closing) {
      // A second Ctrl-C means "now": skip the wait for requests still running. A worker hears of its
      // stop from the primary, after the terminal's Ctrl-C reached it too: that is one stop, not two.
      if (signal === 'SIGINT' && !asWorker) process.exit(130);
      return;
    }
    closing = true;
    logger.info({ signal }, 'shutting down');
    closeGracefully(app, stops, opened.close).then(
      () => process.exit(0),
      (err: unknown) => {
        logger.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  started.onSignal = onSignal;
  if (asked) onSignal(asked);
}
