import { sql, type Kysely, type Migration } from 'kysely';
import { storedUsdRate } from '../../config/store';
import { bigint, notNullDefault as d, type DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * Every listing's price in Syrian pounds, dollars at the owner's rate, so that price sorts and ranges
 * compare like with like; the price indexes move to it. (currency, id) lets a change of rate reach the
 * dollar listings alone.
 */
export function sypPrices(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('listings').addColumn('price_syp', bigint(dialect), d(0)).execute();
      await sql`UPDATE listings SET price_syp = CASE WHEN currency = 'USD' THEN price * ${storedUsdRate()} ELSE price END`.execute(
        db,
      );
      for (const name of ['listings_price', 'listings_category_price', 'listings_category_city_price'])
        await db.schema.dropIndex(name).ifExists().execute();
      await db.schema
        .createIndex('listings_price')
        .on('listings')
        .columns(['status', 'price_syp', 'id'])
        .execute();
      await db.schema
        .createIndex('listings_category_price')
        .on('listings')
        .columns(['status', 'category_id', 'price_syp', 'id'])
        .execute();
      await db.schema
        .createIndex('listings_category_city_price')
        .on('listings')
        .columns(['status', 'category_id', 'city_id', 'price_syp', 'id'])
        .execute();
      await db.schema.createIndex('listings_currency').on('listings').columns(['currency', 'id']).execute();
    },
  };
}
