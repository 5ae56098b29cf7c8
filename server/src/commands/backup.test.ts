/*
 * Runs the built backup command as a process of its own against a database that a running server
 * holds open, then opens the copy to check it. The command finds the database through `DATA_DIR`.
 * `failedStart` serves here to run a command to its end and collect its code and output, even when
 * that code is 0.
 */
import Sqlite from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../test/harness';
import { buildDist, failedStart } from '../test/process';

function users(file: string): number {
  const db = new Sqlite(file, { readonly: true });
  try {
    // Checked before counting, so a damaged copy fails here even if its `users` table can still be
    // read.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return (db.prepare('select count(*) as n from users').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('backup command', () => {
  beforeAll(buildDist, 60_000);

  it('copies a live SQLite database with the writes still in its log', async () => {
    const server = await startServer('sqlite');
    try {
      for (const name of ['أحمد', 'بشرى', 'جميل']) await server.register(name);
      const live = join(server.dataDir, 'bazarna.db');
      // The writes are still in the log beside the file, where a plain copy of the file misses them.
      expect(statSync(`${live}-wal`).size).toBeGreaterThan(0);
      const target = join(server.dataDir, 'backup.db');
      // The server stays open during the copy: closing the last connection normally moves the log
      // into the file, and the test would prove nothing.
      const run = await failedStart(
        { DATA_DIR: server.dataDir },
        { entry: 'dist/commands/backup.js', args: [target] },
      );
      expect(run.code).toBe(0);
      expect(users(target)).toBe(3);

      // Same target again: the command must stop at the existing file with code 1.
      const again = await failedStart(
        { DATA_DIR: server.dataDir },
        { entry: 'dist/commands/backup.js', args: [target] },
      );
      expect(again.code).toBe(1);
      expect(again.output).toContain('already exists');
    } finally {
      await server.close();
    }
  });

  it('on PostgreSQL points to pg_dump', async () => {
    // Nothing has to answer at this address, as the command returns 2 on seeing a database URL,
    // before it opens anything.
    const run = await failedStart(
      { DATABASE_URL: 'postgres://app@127.0.0.1:1/market' },
      { entry: 'dist/commands/backup.js', args: ['x.dump'] },
    );
    expect(run.code).toBe(2);
    expect(run.output).toContain('back it up with pg_dump');
  });
});
