import { bannedUserIds } from '../../auth/banned';
import { inTransaction, type Db } from '../../db';

export const STORE_PREFIX = 'متجر ';

/** A store name as stored: the word "متجر" in front, once, whatever the caller typed. */
export function storeName(name: string): string {
  return (
    STORE_PREFIX +
    name
      .trim()
      .replace(/^متجر\s*/, '')
      .trim()
  );
}

/**
 * Opens a store for the user when they have none (a "dealer" or "vip" badge was granted); a store that
 * already exists is left as it is. `name` is the bare name; the leading "متجر " is added here.
 */
export async function ensureStore(db: Db, userId: number, name: string, now: number): Promise<void> {
  await db
    .insertInto('stores')
    .values({ user_id: userId, name: storeName(name), logo: '', boosts: 0, created_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export async function findStore(db: Db, userId: number) {
  return db.selectFrom('stores').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function ownerBadge(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('paid_badge').where('id', '=', userId).executeTakeFirst();
  return row?.paid_badge;
}

export async function storeSections(db: Db, userId: number) {
  return db
    .selectFrom('store_sections')
    .select(['id', 'name', 'icon', 'position'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Stores of owners who are not banned, with the owner's badge, for the stores tab. */
export async function openStores(db: Db) {
  return db
    .selectFrom('stores as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.name', 's.logo', 's.boosts', 's.created_at', 'u.paid_badge'])
    .where('s.user_id', 'not in', bannedUserIds(db))
    .limit(1000)
    .execute();
}

/** Active listings per owner, and the city of each owner's most recent one. */
export async function activeListingFacts(db: Db, ownerIds: number[]) {
  const counts = new Map<number, number>();
  const city = new Map<number, string>();
  if (ownerIds.length === 0) return { counts, city };
  const c = await db
    .selectFrom('listings')
    .select((eb) => ['user_id', eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('last_id')])
    .where('user_id', 'in', ownerIds)
    .where('status', '=', 'active')
    .groupBy('user_id')
    .execute();
  for (const r of c) counts.set(r.user_id, Number(r.n));
  const lastIds = c.map((r) => Number(r.last_id));
  if (lastIds.length > 0) {
    const rows = await db
      .selectFrom('listings as l')
      .innerJoin('cities as c', 'c.id', 'l.city_id')
      .select(['l.user_id', 'c.name'])
      .where('l.id', 'in', lastIds)
      .execute();
    for (const r of rows) city.set(r.user_id, r.name);
  }
  return { counts, city };
}

export async function ownerListings(db: Db, userId: number) {
  return db
    .selectFrom('listings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .orderBy('bumped_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

export interface SectionWrite {
  /** An existing section's id to keep, or undefined for a new one. */
  id?: number;
  name: string;
  icon: string;
}

/**
 * Writes the store: name, optional new logo, and the sections in order. Sections that are no longer
 * listed are removed, and their listings return to no section.
 */
export async function saveStore(
  db: Db,
  userId: number,
  store: { name: string; logo?: string },
  sections: SectionWrite[],
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('stores')
      .set({ name: store.name, ...(store.logo !== undefined ? { logo: store.logo } : {}) })
      .where('user_id', '=', userId)
      .execute();
    const keep = sections.flatMap((s) => (s.id !== undefined ? [s.id] : []));
    let gone = trx.selectFrom('store_sections').select('id').where('user_id', '=', userId);
    if (keep.length > 0) gone = gone.where('id', 'not in', keep);
    const goneIds = (await gone.execute()).map((r) => r.id);
    if (goneIds.length > 0) {
      await trx.deleteFrom('store_sections').where('id', 'in', goneIds).execute();
      await trx
        .updateTable('listings')
        .set({ store_section: 0 })
        .where('user_id', '=', userId)
        .where('store_section', 'in', goneIds)
        .execute();
    }
    for (const [position, s] of sections.entries()) {
      if (s.id !== undefined) {
        await trx
          .updateTable('store_sections')
          .set({ name: s.name, icon: s.icon, position })
          .where('id', '=', s.id)
          .where('user_id', '=', userId)
          .execute();
      } else {
        await trx
          .insertInto('store_sections')
          .values({ user_id: userId, name: s.name, icon: s.icon, position })
          .execute();
      }
    }
  });
}
