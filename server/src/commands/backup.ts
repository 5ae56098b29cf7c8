import Sqlite from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { StartupRefusal } from '../refusal';
import { settingsFromEnv } from '../settings';

// A consistent copy of the live SQLite database, taken while the service runs. Copying the file itself is
// not one: the latest writes sit in the write-ahead log beside it until a checkpoint.
async function main(args: string[]): Promise<number> {
  const settings = settingsFromEnv();
  if (settings.databaseUrl) {
    console.error(
      'This service runs on PostgreSQL: back it up with pg_dump (e.g. pg_dump --format=custom --file=FILE "$DATABASE_URL"), and restore with pg_restore.',
    );
    return 2;
  }
  const target = args[0];
  if (!target || args.length > 1) {
    console.error('Usage: npm run backup -w server -- FILE');
    return 2;
  }
  // npm runs the script in the server folder; a relative name means the folder the operator typed it in.
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), target);
  if (existsSync(file)) {
    console.error(`${file} already exists: choose a new name, an earlier backup is not overwritten`);
    return 1;
  }
  const source = join(settings.dataDir, 'bazarna.db');
  if (!existsSync(source)) {
    console.error(`No database at ${source}: set DATA_DIR to the service's data folder`);
    return 1;
  }
  const db = new Sqlite(source, { readonly: true, fileMustExist: true });
  // Written beside the target and renamed at the end, so a failed copy never looks like a backup.
  const partial = `${file}.partial`;
  try {
    await db.backup(partial);
    renameSync(partial, file);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
  console.log(
    `Backed up ${source} to ${file}. Keep ${join(settings.dataDir, 'media')} and the key (SECRET_KEY or ${join(settings.dataDir, 'secret.key')}) with it.`,
  );
  return 0;
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (err) {
  if (!(err instanceof StartupRefusal)) throw err;
  console.error(err.message);
  process.exitCode = 78;
}
