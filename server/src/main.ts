import pino from 'pino';
import { buildApp } from './app';
import { domains } from './actions';
import { StartupRefusal } from './refusal';
import { openServices } from './services';
import { settingsFromEnv } from './settings';
import { closeGracefully } from './shutdown';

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
// One line per request: written synchronously, the write costs more than the request it reports.
// Buffered lines are flushed when the process exits.
const logger = pino(
  { level: process.env.LOG_LEVEL ?? 'info' },
  pino.destination({ dest: 1, sync: false, minLength: 8 * 1024 }),
);
const opened = await orRefuse(() => openServices(settings, logger));
const app = await buildApp(opened.services, { logger });

const stops: Array<() => Promise<void>> = [];
for (const domain of domains) {
  if (domain.start) stops.push(await domain.start(opened.services));
}

await app.listen({ port: settings.port, host: settings.host });
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : settings.port;
console.log(`بازارنا listening on http://${settings.host}:${port} — database: ${opened.describeDb}`);
if (opened.generatedAdminCode) {
  // Shown once on the console at first start, never through the log.
  console.log(
    `Panel code (first start, keep it safe; set ADMIN_CODE to choose your own): ${opened.generatedAdminCode}`,
  );
}

let closing = false;
function onSignal(signal: NodeJS.Signals) {
  if (closing) {
    // A second Ctrl-C means "now": skip the wait for requests still running.
    process.exit(130);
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
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
