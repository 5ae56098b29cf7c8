import type { Db } from '../../db';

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

export async function storeSections(db: Db, userId: number) {
  return db
    .selectFrom('store_sections')
    .select(['id', 'name', 'icon', 'position'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}
