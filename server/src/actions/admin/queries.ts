/*
 * Holds the database reads and writes behind the admin panel: its counters, queues, user search,
 * bans, reports and promotion decisions. Permission checks and the choice of error codes are left
 * to the callers, who learn of a missing row from undefined and of a guarded write that changed
 * nothing from false. Deleted listings stay in the table with a status, so queries that join or
 * extend listings filter on it. Times and durations are in seconds, and the caller passes in the
 * current time.
 */
import { sql } from 'kysely';
import { inTransaction, type Db, type ListingStatus, type RequestStatus } from '../../db';
import { bannedUserIds } from '../../auth/banned';

/**
 * Caps the panel queues but not the counters, so with 250 pending listings the counter says 250
 * while the list holds 200. Queues sorted by ascending id show the oldest first, and the rest move
 * up as those are decided.
 */
const LIST_LIMIT = 200;

/**
 * Database drivers differ in how they return count(*): a number, a string or a bigint. Converting
 * here keeps string concatenation out of sums such as the reports total.
 */
async function count(q: {
  executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }>;
}): Promise<number> {
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/**
 * The single definition of who is banned, shared by the counter and the list so that the two
 * cannot disagree on it.
 */
const bannedUsers = (db: Db) => db.selectFrom('users').where('id', 'in', bannedUserIds(db));

/** The eight headline and tab counters of the panel. */
export async function panelStats(db: Db) {
  const n = sql<number>`count(*)`.as('n');
  const listings = (status: ListingStatus) =>
    db.selectFrom('listings').select(n).where('status', '=', status);
  const pendingOf = (table: 'feature_requests' | 'badge_requests' | 'boost_requests') =>
    db.selectFrom(table).select(n).where('status', '=', 'pending');
  // The names are matched to the queries by position, so a new counter must be inserted at the
  // same place in both lists.
  const [pending, listingReports, userReports, active, banned, features, badges, boosts, demo] =
    await Promise.all([
      count(listings('pending')),
      count(db.selectFrom('reports').select(n).where('status', '=', 'open')),
      count(db.selectFrom('user_reports').select(n).where('status', '=', 'open')),
      count(listings('active')),
      count(bannedUsers(db).select(n)),
      count(pendingOf('feature_requests')),
      count(pendingOf('badge_requests')),
      count(pendingOf('boost_requests')),
      count(db.selectFrom('listings').select(n).where('is_demo', '=', 1).where('status', '!=', 'deleted')),
    ]);
  // The reports counter adds listing reports and user reports, while openReports returns the
  // listing reports only.
  return { pending, reports: listingReports + userReports, active, banned, features, badges, boosts, demo };
}

export async function pendingListings(db: Db) {
  return db
    .selectFrom('listings')
    .selectAll()
    .where('status', '=', 'pending')
    .orderBy('id', 'asc')
    .limit(LIST_LIMIT)
    .execute();
}

/**
 * The deleted check sits in the join condition and not in the where clause. A report on a deleted
 * listing therefore still appears, with a null title, and can be closed; in the where clause it
 * would vanish from the queue while staying open.
 */
export async function openReports(db: Db) {
  return db
    .selectFrom('reports as r')
    .leftJoin('listings as l', (j) => j.onRef('l.id', '=', 'r.listing_id').on('l.status', '!=', 'deleted'))
    .select(['r.id', 'r.listing_id', 'r.reason', 'r.user_id', 'r.created_at', 'l.title as listing_title'])
    .where('r.status', '=', 'open')
    .orderBy('r.id', 'asc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function bannedList(db: Db) {
  return bannedUsers(db).select(['id', 'name']).orderBy('id', 'desc').limit(LIST_LIMIT).execute();
}

/**
 * Uses the same join rule as openReports, so a request whose listing was deleted stays visible and
 * can be rejected. The seller name is that of the user who made the request.
 */
export async function pendingFeatureRequests(db: Db) {
  return db
    .selectFrom('feature_requests as f')
    .leftJoin('listings as l', (j) => j.onRef('l.id', '=', 'f.listing_id').on('l.status', '!=', 'deleted'))
    .leftJoin('users as u', 'u.id', 'f.user_id')
    .select([
      'f.id',
      'f.listing_id',
      'f.user_id',
      'f.days',
      'f.price',
      'f.pay_ref',
      'f.created_at',
      'l.title as listing_title',
      'l.cover as listing_cover',
      'u.name as seller_name',
    ])
    .where('f.status', '=', 'pending')
    .orderBy('f.id', 'asc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function pendingBadgeRequests(db: Db) {
  return db
    .selectFrom('badge_requests as b')
    .leftJoin('users as u', 'u.id', 'b.user_id')
    .select(['b.id', 'b.badge', 'b.user_id', 'b.price', 'b.pay_ref', 'b.created_at', 'u.name as user_name'])
    .where('b.status', '=', 'pending')
    .orderBy('b.id', 'asc')
    .limit(LIST_LIMIT)
    .execute();
}

/**
 * Left joins keep a request in the queue after its store is deleted; store_name and current are
 * then null. Stores are joined by user, so this counts on at most one store per user, as a second
 * would repeat the request.
 */
export async function pendingBoostRequests(db: Db) {
  return db
    .selectFrom('boost_requests as b')
    .leftJoin('users as u', 'u.id', 'b.user_id')
    .leftJoin('stores as s', 's.user_id', 'b.user_id')
    .select([
      'b.id',
      'b.boosts',
      'b.user_id',
      'b.price',
      'b.created_at',
      'u.name as user_name',
      's.name as store_name',
      's.boosts as current',
    ])
    .where('b.status', '=', 'pending')
    .orderBy('b.id', 'asc')
    .limit(LIST_LIMIT)
    .execute();
}

/** The owner first, then the moderators. */
export async function adminList(db: Db, ownerId: number) {
  // The owner is matched by id as well, because the account need not carry the moderator flag.
  const rows = await db
    .selectFrom('users')
    .select(['id', 'name'])
    .where((eb) => eb.or([eb('is_moderator', '=', 1), eb('id', '=', ownerId)]))
    .orderBy('id', 'asc')
    .execute();
  // Splitting by id puts the owner in front without duplicates: with owner 7, the rows 3, 7, 9
  // become 7, 3, 9.
  return [...rows.filter((r) => r.id === ownerId), ...rows.filter((r) => r.id !== ownerId)];
}

export async function userById(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Writes only the given fields and leaves the others alone. The patch needs at least one field,
 * since an update that sets nothing is not valid SQL. An unknown id changes nothing and raises no
 * error, so callers check the user first.
 */
export async function setUser(
  db: Db,
  id: number,
  patch: Partial<{ banned: number; is_moderator: number; paid_badge: string }>,
): Promise<void> {
  await db.updateTable('users').set(patch).where('id', '=', id).execute();
}

/**
 * Banning a device twice is harmless: the conflict is ignored and the first ban time stays.
 */
export async function banDevice(db: Db, device: string, now: number): Promise<void> {
  await db
    .insertInto('banned_devices')
    .values({ device, created_at: now })
    .onConflict((oc) => oc.column('device').doNothing())
    .execute();
}

export async function unbanDevice(db: Db, device: string): Promise<void> {
  await db.deleteFrom('banned_devices').where('device', '=', device).execute();
}

/**
 * Makes the wildcards of LIKE literal, so a search for 50% becomes 50\% and matches only that
 * text. The backslash itself is escaped too, or one typed by the user would change the meaning of
 * the next character. It depends on the escape clause in searchUsers naming the same character.
 */
const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Users whose name contains `q`, or whose id is `q` when it is a number; newest first. */
export async function searchUsers(db: Db, q: string, page: number, pageSize: number) {
  const pattern = `%${escapeLike(q)}%`;
  // Fifteen digits stay below the largest exact integer in JavaScript, about 9.007e15, so the
  // conversion loses nothing. For other input, -1 stands in as an id that no user is expected to
  // have.
  const id = /^\d{1,15}$/.test(q) ? Number(q) : -1;
  const filtered = db
    .selectFrom('users')
    .where((eb) =>
      q === ''
        ? eb.lit(true)
        : eb.or([sql<boolean>`lower(name) like ${pattern.toLowerCase()} escape '\\'`, eb('id', '=', id)]),
    );
  // Both queries share the filter, so the total covers the whole search and not just this page.
  // Pages start at 1: page 3 with 30 per page skips 60 rows, and page 0 would give a negative
  // offset.
  const [rows, total] = await Promise.all([
    filtered
      .select(['id', 'name', 'avatar', 'paid_badge', 'is_moderator', 'banned', 'device'])
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    count(filtered.select(sql<number>`count(*)`.as('n'))),
  ]);
  // Looks up only the distinct devices on this page. Users without a device are left out, and the
  // query is skipped when none remain, since an empty IN list is not portable SQL.
  const devices = [...new Set(rows.map((r) => r.device).filter((d) => d !== ''))];
  const bannedDevices = devices.length
    ? new Set(
        (await db.selectFrom('banned_devices').select('device').where('device', 'in', devices).execute()).map(
          (d) => d.device,
        ),
      )
    : new Set<string>();
  // A user counts as banned by the account flag or by the device, and the flag changes from 0/1 to
  // a boolean. The rows still include the device, which callers must drop before answering a
  // client.
  return { rows: rows.map((r) => ({ ...r, banned: r.banned === 1 || bannedDevices.has(r.device) })), total };
}

/**
 * Also returns deleted listings, so callers have to look at the status before acting.
 */
export async function listingById(db: Db, id: number) {
  return db
    .selectFrom('listings')
    .select(['id', 'user_id', 'title', 'status', 'published_at', 'featured_until'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function reportById(db: Db, id: number) {
  return db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Closes one report, or each open report on a listing when the listing itself was dealt with.
 * Reports already closed are not touched.
 */
export async function closeReports(db: Db, where: { id: number } | { listingId: number }): Promise<void> {
  let q = db.updateTable('reports').set({ status: 'closed' }).where('status', '=', 'open');
  q = 'id' in where ? q.where('id', '=', where.id) : q.where('listing_id', '=', where.listingId);
  await q.execute();
}

/**
 * The row is kept and only marked, so reports and requests can still refer to it. Clearing
 * featured_until ends any running promotion at the same time.
 */
export async function deleteListing(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('listings')
    .set({ status: 'deleted', featured_until: 0, updated_at: now })
    .where('id', '=', id)
    .execute();
}

type RequestTable = 'feature_requests' | 'badge_requests' | 'boost_requests';

/**
 * Moves a pending request to its decision. Only one of two simultaneous decisions wins the row, so an
 * approval is never applied twice.
 */
export async function decideRequest(
  db: Db,
  table: RequestTable,
  id: number,
  status: Exclude<RequestStatus, 'pending'>,
  now: number,
) {
  // The status test and the change are one statement, so the second of two decisions matches no
  // row and gets false. An unknown id gives false too. The effect of an approval is applied
  // separately, so callers must make sure that a failed effect leaves the request pending.
  const r = await db
    .updateTable(table)
    .set({ status, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * This and the two lookups below return the request whatever its status. Seeing it pending here is
 * no guarantee, as another admin may decide it in the meantime; decideRequest settles that.
 */
export async function featureRequestById(db: Db, id: number) {
  return db.selectFrom('feature_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function badgeRequestById(db: Db, id: number) {
  return db.selectFrom('badge_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function boostRequestById(db: Db, id: number) {
  return db.selectFrom('boost_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Featured for `days` from now, or `days` more when still featured. */
/** False when the listing is gone (deleted or never there): there is nothing to feature. */
export async function extendFeatured(db: Db, listingId: number, days: number, now: number): Promise<boolean> {
  // With now at 1000000 and 7 days, 604800 is added: a listing not featured ends at 1604800.
  // Approving 15 more days while that runs gives 2900800. The choice is made inside the update, so
  // a concurrent extension is not overwritten by a stale value read earlier.
  const add = days * 86400;
  const r = await db
    .updateTable('listings')
    .set({
      featured_until: sql<number>`case when featured_until > ${now} then featured_until + ${add} else ${now + add} end`,
    })
    .where('id', '=', listingId)
    .where('status', '!=', 'deleted')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * The database does the addition, so two approvals at once both count. False means the user has no
 * store, and nothing was added.
 */
export async function addBoosts(db: Db, userId: number, boosts: number): Promise<boolean> {
  const r = await db
    .updateTable('stores')
    .set({ boosts: sql<number>`boosts + ${boosts}` })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The store goes; the owner's listings stay, outside any section. */
export function deleteStore(db: Db, userId: number): Promise<boolean> {
  // One transaction, so a failure part way cannot leave listings pointing to sections that no
  // longer exist.
  return inTransaction(db, async (trx) => {
    const r = await trx.deleteFrom('stores').where('user_id', '=', userId).executeTakeFirst();
    // Without a store there is nothing to clean up, and false lets the caller report it as not
    // found.
    if (Number(r.numDeletedRows) === 0) return false;
    await trx.deleteFrom('store_sections').where('user_id', '=', userId).execute();
    // Section 0 means no section; listings left with the old number would refer to a deleted one.
    await trx.updateTable('listings').set({ store_section: 0 }).where('user_id', '=', userId).execute();
    return true;
  });
}
