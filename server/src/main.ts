import pino from 'pino';
import { buildApp } from './app';
import { domains } from './actions';
import { openServices } from './services';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
// One line per request: written synchronously, the write costs more than the request it reports.
// Buffered lines are flushed when the process exits.
const logger = pino(
  { level: process.env.LOG_LEVEL ?? 'info' },
  pino.destination({ dest: 1, sync: false, minLength: 8 * 1024 }),
);
const opened = await openServices(settings, logger);
const app = await buildApp(opened.services, { logger });

const stops: Array<() => Promise<void>> = [];
for (const domain of domains) {
  if (domain.start) stops.push(await domain.start(opened.services));
}

await app.listen({ port: settings.port, host: settings.host });
console.log(`بازارنا listening on http://${settings.host}:${settings.port} — database: ${opened.describeDb}`);
if (opened.generatedAdminCode) {
  // Shown once on the console at first start, never through the log.
  console.log(
    `Panel code (first start, keep it safe; set ADMIN_CODE to choose your own): ${opened.generatedAdminCode}`,
  );
}

async function shutdown() {
  for (const stop of stops) await stop().catch(() => undefined);
  await app.close();
  await opened.close();
  process.exit(0);
}
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
