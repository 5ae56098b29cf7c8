/*
 * Checks that callers remembered by a server instance are read again after a change to their
 * account, session or device ban. Changes come from three sides: this instance's own transactions,
 * other writers to the same database, and, on Postgres, a writer after the listening connection
 * was cut. Each test first calls callers.find so that there is a remembered caller to go stale.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { databases, serverForSuite, type TestUser } from '../test/harness';
import { eventually, otherWriters } from '../test/writers';
import { CHANGES_CLIENT } from '../db/changeFeed';
import { hashToken } from './sessions';

type Change = (db: Db, u: TestUser, other: TestUser) => Promise<unknown>;

/**
 * Each entry is a name, the write to make, and what callers.find must give once it has committed;
 * only the fields named in the last part are checked.
 */
const changes: [string, Change, { banned?: boolean; name?: string; gone?: boolean }][] = [
  [
    'the account is banned',
    (db, u) => db.updateTable('users').set({ banned: 1 }).where('id', '=', u.id).execute(),
    { banned: true },
  ],
  [
    'its device is banned',
    async (db, u) => {
      // The ban has to name the device stored on the account, since the session read matches the
      // two.
      const { device } = await db
        .selectFrom('users')
        .select('device')
        .where('id', '=', u.id)
        .executeTakeFirstOrThrow();
      await db.insertInto('banned_devices').values({ device, created_at: 1 }).execute();
    },
    { banned: true },
  ],
  [
    'the account is renamed',
    (db, u) => db.updateTable('users').set({ name: 'اسم جديد' }).where('id', '=', u.id).execute(),
    { name: 'اسم جديد' },
  ],
  [
    'the session now belongs to another account',
    (db, u, other) =>
      db
        .updateTable('sessions')
        .set({ user_id: other.id })
        .where('token_hash', '=', hashToken(u.token))
        .execute(),
    { gone: true },
  ],
];

function expectState(
  found: { banned: boolean; user: { name: string } } | undefined,
  want: (typeof changes)[0][2],
) {
  // The token is still valid but now leads to the other account, so the uid no longer fits and
  // nothing is found.
  if (want.gone) return expect(found).toBeUndefined();
  if (want.banned !== undefined) expect(found?.banned).toBe(want.banned);
  if (want.name !== undefined) expect(found?.user.name).toBe(want.name);
}

describe.each(databases)('signed-in callers kept by an instance on %s', (kind) => {
  const s = serverForSuite(kind);

  it.each(changes)(
    'are read again as soon as a change this instance makes commits: %s',
    async (_name, change, want) => {
      const { db, callers } = s.services;
      const [u, other] = [await s.register('قارئ'), await s.register('آخر')];
      expect((await callers.find(u.id, u.token))?.banned).toBe(false);
      await db.transaction().execute(async (trx) => {
        // Made through trx, so nothing is committed until the callback returns.
        await change(trx, u, other);
        // Read meanwhile, the committed state is the old one: it must not outlive the commit.
        expect((await callers.find(u.id, u.token))?.user.id).toBe(u.id);
      });
      // Checked at once, without polling: the instance's own writes make it forget at commit.
      expectState(await callers.find(u.id, u.token), want);
    },
  );

  const writers = otherWriters(s);

  it.each(writers)('are read again soon after %s bans the account', async (_name, open) => {
    const { callers } = s.services;
    const u = await s.register('بعيد');
    expect((await callers.find(u.id, u.token))?.banned).toBe(false);
    const writer = await open();
    try {
      await writer.write('update users set banned = 1 where id = $1', u.id);
      // Polled, because another writer's change arrives by notification or by a timed look at the
      // database, a little after the write.
      expect(await eventually(async () => (await callers.find(u.id, u.token))?.banned === true)).toBe(true);
    } finally {
      await writer.close();
    }
  });

  it.runIf(kind === 'postgres')('still hears changes after its listening connection was cut', async () => {
    const { callers } = s.services;
    const u = await s.register('منقطع');
    // A connection of its own, so that cutting the listening one leaves it able to write the ban.
    const admin = new pg.Client({ connectionString: s.services.settings.databaseUrl });
    await admin.connect();
    try {
      const cut = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = $1',
        [CHANGES_CLIENT],
      );
      expect(cut.rowCount).toBeGreaterThan(0);
      // Listening again, it keeps callers again: a ban must then still reach it.
      expect(
        await eventually(async () => {
          // Asked again on every try: a caller is kept only if it is read while changes are being
          // heard.
          await callers.find(u.id, u.token);
          // Looks into the private map because the answer of find is the same whether or not it
          // was kept. Without this wait, the ban below could be seen by a plain read and prove
          // nothing about listening.
          return (callers as unknown as { kept: Map<string, unknown> }).kept.has(u.token);
        }),
      ).toBe(true);
      await admin.query('update users set banned = 1 where id = $1', [u.id]);
      expect(await eventually(async () => (await callers.find(u.id, u.token))?.banned === true)).toBe(true);
    } finally {
      await admin.end();
    }
  });
});
