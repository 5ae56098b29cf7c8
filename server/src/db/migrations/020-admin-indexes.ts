import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/** What the panel counts and lists on every load: demo listings, banned accounts, moderators, reports per listing. */
export const adminIndexes: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex('listings_demo').on('listings').columns(['is_demo', 'status']).execute();
    await db.schema.createIndex('users_banned').on('users').column('banned').execute();
    await db.schema.createIndex('users_moderator').on('users').column('is_moderator').execute();
    await db.schema.createIndex('reports_listing').on('reports').columns(['listing_id', 'status']).execute();
  },
};
