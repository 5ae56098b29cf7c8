import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * A category's feed in one city, by time and by price: with both filters inside the index the walk meets
 * only matching rows, in order (measured at a million listings: 140 ms → a few ms for category + city +
 * text sorted by price).
 */
export const feedIndexes: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('listings_category_city_feed')
      .on('listings')
      .columns(['status', 'category_id', 'city_id', 'bumped_at', 'id'])
      .execute();
    await db.schema
      .createIndex('listings_category_city_price')
      .on('listings')
      .columns(['status', 'category_id', 'city_id', 'price', 'id'])
      .execute();
    // Featured listings are few: found by this index, then sorted. Without it SQLite (lacking statistics)
    // walked every active listing to find them.
    await db.schema
      .createIndex('listings_status_featured')
      .on('listings')
      .columns(['status', 'featured_until'])
      .execute();
  },
};
