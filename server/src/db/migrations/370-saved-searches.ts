import type { Kysely, Migration } from 'kysely';
import { bigint, notNullDefault as d, withId, type DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/** Saved searches with the listings already announced to them, and sellers' contact taps per viewer and day. */
export function savedSearches(dialect: DialectName): Migration {
  const big = bigint(dialect);
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('saved_searches'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('q', 'text', d(''))
        .addColumn('category_id', 'integer', d(0))
        .addColumn('city_id', 'integer', d(0))
        .addColumn('price_min', big, d(0))
        .addColumn('price_max', big, d(0))
        .addColumn('filters', 'text', d('{}'))
        .addColumn('search_key', 'text', (c) => c.notNull())
        .addColumn('created_at', big, d(0))
        .addColumn('alerted_at', big, d(0))
        .addColumn('alert_notif_id', 'integer', d(0))
        .addColumn('alert_title', 'text', d(''))
        .addColumn('folded', 'integer', d(0))
        .execute();
      // The same search saved twice is one row, even when two taps race.
      await db.schema
        .createIndex('saved_searches_user_key')
        .on('saved_searches')
        .columns(['user_id', 'search_key'])
        .unique()
        .execute();
      // A new listing looks up the searches of its category and city (or of any, 0).
      await db.schema
        .createIndex('saved_searches_scope')
        .on('saved_searches')
        .columns(['category_id', 'city_id'])
        .execute();

      // A listing is announced to a saved search once, whichever instance publishes it and however often.
      await db.schema
        .createTable('saved_search_hits')
        .addColumn('search_id', 'integer', (c) => c.notNull())
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', big, d(0))
        .addPrimaryKeyConstraint('saved_search_hits_pk', ['search_id', 'listing_id'])
        .execute();

      await db.schema
        .createTable('listing_contacts')
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('viewer', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('listing_contacts_pk', ['listing_id', 'kind', 'viewer', 'day'])
        .execute();
    },
  };
}
