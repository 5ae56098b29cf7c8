import { beforeAll, expect } from 'vitest';
import { serverForSuite, type DbKind, type TestServer, type TestUser } from './harness';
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

/** A user whose fields are read from `get` each time, for one that exists only once the suite has started. */
function userOnceStarted(get: () => TestUser): TestUser {
  const user = {} as TestUser;
  for (const key of ['id', 'token', 'name', 'address'] as const)
    Object.defineProperty(user, key, { get: () => get()[key], enumerable: true });
  return user;
}

/**
 * A suite's server with its owner and one moderator the owner added (both there from the suite's own
 * `beforeAll` on), and the panel's reads as the moderator and of one listing's row.
 */
export function panelForSuite(kind: DbKind) {
  const s = serverForSuite(kind);
  let staff: { owner: TestUser; moderator: TestUser } | undefined;
  beforeAll(async () => {
    const owner = await s.owner();
    const moderator = await s.register('مشرف');
    await s.call('admin_add_admin', { user_id: String(moderator.id) }, owner);
    staff = { owner, moderator };
  });
  const member = (role: 'owner' | 'moderator') => () => {
    if (!staff) throw new Error("the panel's staff is used before the suite started");
    return staff[role];
  };
  const moderator = userOnceStarted(member('moderator'));
  return {
    s,
    owner: userOnceStarted(member('owner')),
    moderator,
    data: (who: TestUser = moderator) => adminData(s, who),
    listingRow: (id: number) => listingRow(s, id),
  };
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
