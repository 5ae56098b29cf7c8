import Sqlite from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import pino from 'pino';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { openServices, type OpenedServices } from '../services';
import type { TestServer } from './harness';

/** Runs one statement with a "$1" for an id, then lets go of its connection. */
export interface Writer {
  write(sql: string, id: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Who else writes to the suite's data, for tests of what an instance keeps in memory: another instance
 * of the service opened on the same data, and a connection of its own outside any instance.
 */
export function otherWriters(s: TestServer): [string, () => Promise<Writer>][] {
  let second: OpenedServices;
  beforeAll(async () => {
    second = await openServices(s.services.settings, pino({ level: 'silent' }));
  });
  afterAll(() => second.close());
  const placeholder = (sql: string) => (s.kind === 'postgres' ? sql : sql.replace('$1', '?'));
  return [
    [
      'another instance',
      () =>
        Promise.resolve({
          write: async (sql, id) =>
            void (await second.services.db.executeQuery(CompiledQuery.raw(placeholder(sql), [id]))),
          close: () => Promise.resolve(),
        }),
    ],
    [
      'a writer of its own',
      async () => {
        if (s.kind === 'postgres') {
          const client = new pg.Client({ connectionString: s.services.settings.databaseUrl });
          await client.connect();
          return {
            write: async (sql, id) => void (await client.query(sql, [id])),
            close: () => client.end(),
          };
        }
        const file = new Sqlite(join(s.dataDir, 'bazarna.db'));
        return {
          write: (sql, id) => Promise.resolve(void file.prepare(placeholder(sql)).run(id)),
          close: () => Promise.resolve(void file.close()),
        };
      },
    ],
  ];
}

/** Whether `check` comes true within three seconds. */
export async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < 60; i++) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}
