import type { FastifyBaseLogger } from 'fastify';
import { join } from 'node:path';
import { generateAdminCode, hashAdminCode } from './config/adminCode';
import { SecretBox } from './config/secrets';
import { ConfigStore } from './config/store';
import type { Services } from './context';
import { migrateToLatest, openDb } from './db';
import { MediaStore } from './media/store';
import type { Settings } from './settings';
import { openUploadStorage } from './uploads/storage';

export interface OpenedServices {
  services: Services;
  describeDb: string;
  /** Set when the panel code was generated at this start (shown once, never logged). */
  generatedAdminCode?: string;
  close(): Promise<void>;
}

export async function openServices(
  settings: Settings,
  log: FastifyBaseLogger,
  now: () => number = () => Math.floor(Date.now() / 1000),
): Promise<OpenedServices> {
  const opened = openDb({
    databaseUrl: settings.databaseUrl,
    sqliteFile: join(settings.dataDir, 'bazarna.db'),
  });
  await migrateToLatest(opened.db, opened.dialect);
  const config = new ConfigStore(opened.db, SecretBox.open(settings.secretKey, settings.dataDir));
  let generatedAdminCode: string | undefined;
  if (!(await config.adminCodeHash())) {
    const code = settings.adminCode ?? generateAdminCode();
    if (!settings.adminCode) generatedAdminCode = code;
    await config.setAdminCodeHash(await hashAdminCode(code));
  }
  const services: Services = {
    db: opened.db,
    dialect: opened.dialect,
    settings,
    config,
    media: new MediaStore(join(settings.dataDir, 'media')),
    uploads: openUploadStorage(settings),
    log,
    dbPool: opened.pool,
    now,
    onConfigChanged: [],
  };
  return { services, describeDb: opened.describe, generatedAdminCode, close: opened.close };
}
