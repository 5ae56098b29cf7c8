/*
 * Holds the database side of the demo market: its seller accounts, the checks that decide whether
 * and what to seed, and its removal. The seller ids are kept as a JSON array under one settings
 * key, in the order of demoSellers, and the seeder picks a seller by position in that array.
 * Listings are told apart by is_demo alone, which is what clearDemo deletes by. The seller
 * accounts and their setting survive a clear, so the next seed reuses them.
 */
import { sql } from 'kysely';
import { inTransaction, type Db } from '../../db';
import { ensureStore } from '../stores/queries';

/**
 * The settings row whose value is the JSON array of seller ids; position i belongs to
 * demoSellers[i].
 */
const SELLERS_KEY = 'demo:sellers';

/** The demo market's sellers: accounts nobody can sign in to (no session, no device). */
export const demoSellers = [
  { name: 'معرض الشام للسيارات', badge: 'dealer', store: 'معرض الشام' },
  { name: 'عقارات الفيحاء', badge: 'vip', store: 'عقارات الفيحاء' },
  { name: 'أبو سليم', badge: '', store: '' },
  { name: 'موبايلات النور', badge: 'verified', store: 'موبايلات النور' },
] as const;

/** Ids of the demo sellers, created on first use and remembered in the settings. */
export async function demoSellerIds(db: Db, now: number): Promise<number[]> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', SELLERS_KEY)
    .executeTakeFirst();
  // No row yet means an empty list, and every seller is then created below.
  const known = row ? (JSON.parse(row.value) as number[]) : [];
  // A remembered id may point to a user who has since been removed, so the ids are checked against
  // the table. An empty list skips the query, since an empty IN list is a syntax error in some
  // databases.
  const existing = known.length
    ? new Set((await db.selectFrom('users').select('id').where('id', 'in', known).execute()).map((u) => u.id))
    : new Set<number>();
  // The usual path after the first seed: all sellers are still there and nothing is written.
  if (known.length === demoSellers.length && known.every((id) => existing.has(id))) return known;
  // Rebuilt by position, so only the gaps are filled: with [11, 12, 13, 14] stored and user 12
  // gone, the result is [11, 20, 13, 14] if the new account gets id 20.
  const ids: number[] = [];
  for (const [i, seller] of demoSellers.entries()) {
    const id = known[i];
    if (id !== undefined && existing.has(id)) {
      ids.push(id);
      continue;
    }
    const created = await db
      .insertInto('users')
      .values({
        name: seller.name,
        avatar: '',
        device: '',
        verified: 1,
        paid_badge: seller.badge,
        is_moderator: 0,
        banned: 0,
        google_sub: null,
        telegram_id: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The store belongs to the new account's id, so it can only follow the insert. Sellers with an
    // empty store name get none.
    if (seller.store) await ensureStore(db, created.id, seller.store, now);
    ids.push(created.id);
  }
  const value = JSON.stringify(ids);
  // Insert or overwrite: the key already exists when only some of the sellers had to be replaced.
  await db
    .insertInto('settings')
    .values({ key: SELLERS_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
  return ids;
}

/** Titles of the demo listings still in the market, so a second seed adds only what is missing. */
export async function liveDemoTitles(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom('listings')
    .select('title')
    .where('is_demo', '=', 1)
    .where('status', '!=', 'deleted')
    .execute();
  return new Set(rows.map((r) => r.title));
}

/**
 * Looks at listings of every status, deleted ones included, and not just demo ones. A market whose
 * listings are all marked deleted therefore does not count as brand new at startup.
 */
export async function anyListing(db: Db): Promise<boolean> {
  return (await db.selectFrom('listings').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Removes every demo listing with what hangs on it; reports about them are closed, not lost. */
export async function clearDemo(db: Db): Promise<number> {
  // One transaction, so a failure halfway leaves the demo listings complete instead of stripped of
  // their pictures or attributes.
  return inTransaction(db, async (trx) => {
    // Not run here: this is a subquery built into each statement below. It finds its rows only
    // while the listings still exist, which is why they are deleted last.
    const demo = trx.selectFrom('listings').select('id').where('is_demo', '=', 1);
    // Counted before anything is removed. Demo listings already marked deleted are left out of the
    // number, though they are removed as well.
    const shown = await trx
      .selectFrom('listings')
      .select(sql<number>`count(*)`.as('n'))
      .where('is_demo', '=', 1)
      .where('status', '!=', 'deleted')
      .executeTakeFirstOrThrow();
    await trx.deleteFrom('listing_images').where('listing_id', 'in', demo).execute();
    await trx.deleteFrom('listing_attrs').where('listing_id', 'in', demo).execute();
    await trx.deleteFrom('listing_views').where('listing_id', 'in', demo).execute();
    await trx.deleteFrom('listing_contacts').where('listing_id', 'in', demo).execute();
    await trx.deleteFrom('saved_search_hits').where('listing_id', 'in', demo).execute();
    await trx.deleteFrom('favorites').where('listing_id', 'in', demo).execute();
    await trx.updateTable('reports').set({ status: 'closed' }).where('listing_id', 'in', demo).execute();
    await trx.deleteFrom('listings').where('is_demo', '=', 1).execute();
    // The type given to sql is only an assertion; some drivers return count(*) as a string or
    // bigint, hence the conversion.
    return Number(shown.n);
  });
}
