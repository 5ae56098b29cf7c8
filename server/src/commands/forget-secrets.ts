import { join } from 'node:path';
import { forgetSecrets } from '../config/secrets';
import { migrateToLatest, openDb } from '../db';
import { StartupRefusal } from '../refusal';
import { ensureWritableDir } from '../services';
import { settingsFromEnv } from '../settings';

// Clears the sign-in secrets that no key at hand can open, on purpose: the owner enters them again in the
// panel. Reads the same settings as the service, so it works on the database the service would open.
try {
  const settings = settingsFromEnv();
  if (!settings.databaseUrl) ensureWritableDir(settings.dataDir);
  const opened = openDb({
    databaseUrl: settings.databaseUrl,
    sqliteFile: join(settings.dataDir, 'bazarna.db'),
  });
  try {
    await migrateToLatest(opened.db, opened.dialect);
    const names = await forgetSecrets(opened.db);
    console.log(
      names.length === 0
        ? `No stored secrets on ${opened.describe}; the next start seals new ones with its key.`
        : `Cleared ${names.join(', ')} on ${opened.describe}: enter them again in the panel's settings.`,
    );
  } finally {
    await opened.close();
  }
} catch (err) {
  if (!(err instanceof StartupRefusal)) throw err;
  console.error(err.message);
  process.exitCode = 78;
}
