import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replies, type DeclaredReply } from '@bazarna/protocol/replies';
import { databases, startServer, type TestServer, type TestUser } from './test/harness';
import { notify } from './notify';

// The app's stand-ins are held to these shapes, so the server's own replies must be too, on each database.
describe.each(databases)('declared replies on %s', (kind) => {
  let s: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    s = await startServer(kind);
    user = await s.register('مشتري');
    const other = await s.register('بائع');
    expect((await s.call('user_block', { req: 'b1', user_id: other.id }, user)).ok).toBe(true);
    const saved = await s.call('search_save', { req: 's1', q: 'كيا', category_id: 1, city_id: 0 }, user);
    expect(saved.ok).toBe(true);
    await notify(
      s.services.db,
      user.id,
      { type: 'review', title: 'تقييم جديد', listing_id: 3 },
      1_700_000_000,
    );
  });
  afterAll(() => s.close());

  const tested = ['block_list', 'notifs_list', 'notifs_unread', 'search_list'] satisfies DeclaredReply[];

  it('covers every declared reply', () => {
    expect(Object.keys(replies).sort()).toEqual(tested);
  });

  it.each(tested)('%s', async (action) => {
    const reply = await s.call(action, {}, user);
    expect(reply.ok).toBe(true);
    const parsed = replies[action].safeParse(reply);
    expect(parsed.error?.issues ?? []).toEqual([]);
    const rows = Object.values(reply).find(Array.isArray) as unknown[] | undefined;
    if (rows) expect(rows.length).toBeGreaterThan(0);
  });
});
