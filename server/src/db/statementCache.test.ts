import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type OpenedDb } from '.';

describe('SQLite statements kept for reuse', () => {
  let opened: OpenedDb;
  let dir: string;
  afterEach(async () => {
    await opened.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const open = () => {
    dir = mkdtempSync(join(tmpdir(), 'bz-stmt-'));
    opened = openDb({ sqliteFile: join(dir, 'x.db') });
    return opened.db;
  };

  it('sees a column added after the statement was first run', async () => {
    const db = open();
    await sql`create table t (a integer)`.execute(db);
    await sql`insert into t values (1)`.execute(db);
    const all = () => sql<Record<string, number>>`select * from t`.execute(db);
    expect((await all()).rows).toEqual([{ a: 1 }]);
    await sql`alter table t add column b integer default 7`.execute(db);
    expect((await all()).rows).toEqual([{ a: 1, b: 7 }]);
  });

  it('still answers a statement once more distinct statements than it keeps have run, and after one failed', async () => {
    const db = open();
    await sql`create table t (a integer primary key)`.execute(db);
    const insert = (a: number) => sql`insert into t (a) values (${a})`.execute(db);
    await insert(1);
    await expect(insert(1)).rejects.toThrow(/UNIQUE/);
    await insert(2);
    for (let i = 0; i < 600; i++) await sql.raw(`select ${i} as n`).execute(db);
    const count = await sql<{ n: number }>`select count(*) as n from t`.execute(db);
    expect(count.rows).toEqual([{ n: 2 }]);
  });
});
