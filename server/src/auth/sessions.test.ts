/*
 * Checks which ban state a session read sees around a write transaction: the old one outside it,
 * the new one inside it, and the new one everywhere after the commit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestUser, serverForSuite } from '../test/harness';
import { findSessionUser } from './sessions';

describe.each(databases)('the session read on %s', (kind) => {
  const s = serverForSuite(kind);
  let u: TestUser;
  beforeAll(async () => {
    u = await s.register('قارئ');
  });

  it('answers during another write transaction with the committed state, then sees its commit', async () => {
    const { db } = s.services;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ banned: 1 }).where('id', '=', u.id).execute();
      // Read through db while trx is still open: it must neither wait for the transaction nor see
      // its ban.
      expect((await findSessionUser(db, u.id, u.token))?.banned).toBe(false);
      expect((await findSessionUser(trx, u.id, u.token))?.banned).toBe(true);
    });
    expect((await findSessionUser(db, u.id, u.token))?.banned).toBe(true);
    expect(await s.call('me_update', { name: 'اسم' }, u)).toMatchObject({ ok: false, code: 'banned' });
  });
});
