import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * A category's featured listings, those ending last first: the lead of a category's feed is read along
 * this and stops at its size, instead of walking every featured listing of the market.
 */
export const featuredLead: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('listings_category_featured')
      .on('listings')
      .columns(['status', 'category_id', 'featured_until'])
      .execute();
  },
};
