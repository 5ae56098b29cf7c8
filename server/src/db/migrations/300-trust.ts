import { sql, type Kysely, type Migration } from 'kysely';
import { bigint, notNullDefault as d, withId, type DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/** Blocks and reports between users, scam marks on messages, listing expiry, and photo hashes for reposts. */
export function trust(dialect: DialectName): Migration {
  const big = bigint(dialect);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('user_blocks')
        .addColumn('blocker_id', 'integer', (c) => c.notNull())
        .addColumn('blocked_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', big, d(0))
        .addPrimaryKeyConstraint('user_blocks_pk', ['blocker_id', 'blocked_id'])
        .execute();
      await db.schema.createIndex('user_blocks_blocked').on('user_blocks').column('blocked_id').execute();

      await withId(db.schema.createTable('user_reports'), dialect)
        .addColumn('reporter_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', d(''))
        .addColumn('note', 'text', d(''))
        .addColumn('conv_id', 'integer', d(0))
        .addColumn('status', 'text', d('open'))
        .addColumn('created_at', big, d(0))
        .execute();
      // One open report per reporter and user: a repeat updates it instead of racing a second one in.
      await db.schema
        .createIndex('user_reports_open')
        .on('user_reports')
        .columns(['reporter_id', 'user_id'])
        .unique()
        .where(sql.ref('status'), '=', 'open')
        .execute();
      await db.schema
        .createIndex('user_reports_status')
        .on('user_reports')
        .columns(['status', 'id'])
        .execute();

      await db.schema.alterTable('messages').addColumn('warn', 'integer', d(0)).execute();

      await db.schema.alterTable('listings').addColumn('renewed_at', big, d(0)).execute();
      await db.schema.alterTable('listings').addColumn('expiry_notified', 'integer', d(0)).execute();
      await db.schema.alterTable('listings').addColumn('review_note', 'text', d('')).execute();
      await db.schema.alterTable('listings').addColumn('review_ref', 'integer', d(0)).execute();
      await db.schema
        .createIndex('listings_expiry')
        .on('listings')
        .columns(['status', 'published_at'])
        .execute();

      // A 64-bit difference hash in four 16-bit bands: two hashes within 3 bits share a band.
      await db.schema.alterTable('listing_images').addColumn('dhash', 'text', d('')).execute();
      for (const band of [0, 1, 2, 3]) {
        await db.schema.alterTable('listing_images').addColumn(`dh${band}`, 'integer', d(-1)).execute();
        await db.schema
          .createIndex(`listing_images_dh${band}`)
          .on('listing_images')
          .column(`dh${band}`)
          .execute();
      }
    },
  };
}
