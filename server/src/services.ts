import type { FastifyBaseLogger } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { hearHeaderChanges, KeptHeaders } from './actions/conversations/keptHeaders';
import { hearCallerChanges, SignedInCallers } from './auth/signedInCallers';
import { generateAdminCode, hashAdminCode } from './config/adminCode';
import { openSecretBox } from './config/secrets';
import { ConfigStore } from './config/store';
import type { Services } from './context';
import { migrateToLatest, openDb } from './db';
import { PostgresChanges } from './db/changeFeed';
import { Bucket, ObjectFiles } from './media/objectFiles';
import { MediaStore } from './media/store';
import type { Settings } from './settings';
import { openUploadStorage } from './uploads/storage';
import { StartupRefusal } from './refusal';

export interface OpenedServices {
  services: Services;
  describeDb: string;
  /** Set when the panel code was generated at this start (shown once, never logged). */
  generatedAdminCode?: string;
  close(): Promise<void>;
}

/** Refuses a data folder the service could not write its database, media or key into, in one clear line. */
export function ensureWritableDir(dir: string): void {
  const refuse = (err: unknown) => {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    return new StartupRefusal(
      `DATA_DIR ${dir} is not writable (${code}): give the service's user write access to it or set DATA_DIR to another folder`,
    );
  };
  try {
    mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw refuse(err);
  }
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe, { force: true });
  } catch (err) {
    throw refuse(err);
  }
}

export async function openServices(
  settings: Settings,
  log: FastifyBaseLogger,
  now: () => number = () => Math.floor(Date.now() / 1000),
): Promise<OpenedServices> {
  ensureWritableDir(settings.dataDir);
  const opened = openDb({
    databaseUrl: settings.databaseUrl,
    sqliteFile: join(settings.dataDir, 'bazarna.db'),
  });
  let config: ConfigStore;
  let bucket: Bucket | undefined;
  try {
    if (settings.mediaStore === 's3' && settings.s3) bucket = await Bucket.open(settings.s3);
    await migrateToLatest(opened.db, opened.dialect);
    const box = await openSecretBox(opened.db, settings.secretKey, settings.dataDir);
    config = new ConfigStore(opened.db, box, (name) =>
      log.error({ secret: name }, `stored ${name} cannot be opened with ${box.source}: treated as not set`),
    );
  } catch (err) {
    bucket?.close();
    await opened.close();
    throw err;
  }
  let generatedAdminCode: string | undefined;
  if (!(await config.adminCodeHash())) {
    const code = settings.adminCode ?? generateAdminCode();
    if (!settings.adminCode) generatedAdminCode = code;
    await config.setAdminCodeHash(await hashAdminCode(code));
  }
  const callers = new SignedInCallers(opened.db);
  const conversationHeaders = new KeptHeaders(opened.db);
  const postgres =
    opened.dialect === 'postgres' && settings.databaseUrl
      ? new PostgresChanges(settings.databaseUrl, log)
      : undefined;
  const stopHearing = [
    hearCallerChanges(callers, opened, postgres, log),
    hearHeaderChanges(conversationHeaders, opened, postgres, log),
  ];
  postgres?.start();
  const services: Services = {
    db: opened.db,
    callers,
    conversationHeaders,
    dialect: opened.dialect,
    settings,
    config,
    media: new MediaStore(bucket ? new ObjectFiles(bucket) : join(settings.dataDir, 'media')),
    uploads: openUploadStorage(settings, bucket),
    log,
    dbPool: opened.pool,
    now,
    instanceId: `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    onConfigChanged: [],
  };
  return {
    services,
    describeDb: opened.describe,
    generatedAdminCode,
    close: async () => {
      bucket?.close();
      await Promise.all(stopHearing.map((stop) => stop()));
      await postgres?.stop();
      await opened.close();
    },
  };
}
