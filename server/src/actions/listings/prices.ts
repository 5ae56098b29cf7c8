import { sql } from 'kysely';
import type { Currency, Db } from '../../db';
import { storedUsdRate } from '../../config/store';

/** The value stored as price_syp for a price in its currency: dollars at the stored rate. */
export function sypPrice(price: number, currency: Currency) {
  return currency === 'USD' ? sql<number>`${price} * ${storedUsdRate()}` : price;
}

const BATCH = 5000;

/**
 * Prices every dollar listing again at `rate`, a batch at a time along (currency, id), so that a market
 * of a million listings is never locked for the whole change.
 */
export async function repriceDollarListings(db: Db, rate: number): Promise<void> {
  for (let after = 0; ;) {
    const ids = (
      await db
        .selectFrom('listings')
        .select('id')
        .where('currency', '=', 'USD')
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute()
    ).map((r) => r.id);
    if (ids.length === 0) return;
    await db
      .updateTable('listings')
      .set({ price_syp: sql<number>`price * ${rate}` })
      .where('id', 'in', ids)
      .execute();
    after = ids[ids.length - 1]!;
  }
}
