import { expect } from 'vitest';
import { startServer, type DbKind, type TestServer, type TestUser } from './harness';
import { insertListing, type NewListing } from '../actions/listings/write';

/** A listing of `userId` written straight to the database: these tests are about what happens to it next. */
export function listingOf(s: TestServer, userId: number, patch: Partial<NewListing> = {}): Promise<number> {
  const now = s.services.now();
  return insertListing(
    s.services.db,
    {
      user_id: userId,
      category_id: 3,
      city_id: 1,
      title: 'آيفون 13 برو',
      descr: 'بحالة ممتازة',
      price: 4_500_000,
      currency: 'SYP',
      negotiable: 0,
      cond: 'used',
      area: '',
      phone: '',
      whatsapp: '',
      video: '',
      store_section: 0,
      attrs: {},
      images: [],
      status: 'active',
      published_at: now,
      ...patch,
    },
    now,
  );
}

/** A fresh server with its owner and one moderator the owner added. */
export async function panelServer(
  kind: DbKind,
): Promise<{ s: TestServer; owner: TestUser; moderator: TestUser }> {
  const s = await startServer(kind);
  const owner = await s.owner();
  const moderator = await s.register('مشرف');
  await s.call('admin_add_admin', { user_id: String(moderator.id) }, owner);
  return { s, owner, moderator };
}

export async function adminData(s: TestServer, who: TestUser) {
  const r = await s.call('admin_data', {}, who);
  expect(r.ok).toBe(true);
  return r;
}

export function listingRow(s: TestServer, id: number) {
  return s.services.db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The notifications stored for `userId`, of one type when given, oldest first. */
export function storedNotifications(s: TestServer, userId: number, type?: string) {
  let q = s.services.db.selectFrom('notifications').selectAll().where('user_id', '=', userId);
  if (type) q = q.where('type', '=', type);
  return q.orderBy('id').execute();
}
