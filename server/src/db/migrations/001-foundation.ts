/*
 * Builds the base schema in a single `up`, one awaited statement after another, with indexes
 * created after the tables they cover. The dialect picks the wide integer type and goes to withId,
 * which supplies the `id` column that several indexes name. References such as user_id and
 * listing_id are plain integers with no foreign key, so code that deletes a parent row has to deal
 * with its children itself. Columns declared through `d` may be left out of an insert, while those
 * with a bare notNull must be given.
 */
import type { Kysely, Migration } from 'kysely';
import { bigint, notNullDefault as d, withId, type DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
export function foundation(dialect: DialectName): Migration {
  // PostgreSQL's plain integer is 32 bits and stops at 2,147,483,647, so the price and time
  // columns take this type instead.
  const big = bigint(dialect);
  return {
    // With no `down` beside it, migrating backwards leaves these tables in place.
    async up(db: Kysely<any>) {
      // google_sub and telegram_id stay nullable because a unique column accepts many NULLs in
      // both dialects; with an empty-string default the second user lacking one would be refused.
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('name', 'text', d(''))
        .addColumn('avatar', 'text', d(''))
        .addColumn('device', 'text', d(''))
        .addColumn('verified', 'integer', d(0))
        .addColumn('paid_badge', 'text', d(''))
        .addColumn('is_moderator', 'integer', d(0))
        .addColumn('banned', 'integer', d(0))
        .addColumn('google_sub', 'text', (c) => c.unique())
        .addColumn('telegram_id', 'text', (c) => c.unique())
        .addColumn('created_at', big, d(0))
        .execute();
      // Not unique, so several accounts may share a device value, including the default.
      await db.schema.createIndex('users_device').on('users').column('device').execute();

      // The key is the token's hash alone, so one user can hold many sessions at once.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', big, d(0))
        .execute();
      // Reaches every session of one user, which the primary key on token_hash can't do without a
      // scan.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // Keyed by device and not tied to a user row, so an entry stands whether or not an account
      // with that device exists.
      await db.schema
        .createTable('banned_devices')
        .addColumn('device', 'text', (c) => c.primaryKey())
        .addColumn('created_at', big, d(0))
        .execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // The key pairs the user with the request: users 1 and 2 may both send req 'a', but a second
      // insert of (1, 'a') is refused. reply has a default, so a row can be inserted before there
      // is an answer to store.
      await db.schema
        .createTable('idempotency')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('req', 'text', (c) => c.notNull())
        .addColumn('body_hash', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('reply', 'text', d(''))
        .addColumn('created_at', big, d(0))
        .addPrimaryKeyConstraint('idempotency_pk', ['user_id', 'req'])
        .execute();
      // Finds old rows across all users; the primary key starts with user_id and can't serve a
      // search by age.
      await db.schema.createIndex('idempotency_created').on('idempotency').column('created_at').execute();

      // One row per scope. Migration 320 drops this table.
      await db.schema
        .createTable('login_failures')
        .addColumn('scope', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', d(0))
        .addColumn('window_start', big, d(0))
        .addColumn('locked_until', big, d(0))
        .execute();

      // Ids are supplied by the catalogue seed in migration 002 instead of coming from withId, so
      // they match across databases. fields holds JSON text, with an empty array as its default.
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('icon', 'text', d(''))
        .addColumn('position', 'integer', d(0))
        .addColumn('fields', 'text', d('[]'))
        .execute();

      await db.schema
        .createTable('cities')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', d(0))
        .execute();

      // A row inserted without a status starts as 'pending', outside any query for 'active' rows.
      // attrs is a JSON object kept as text, and its default '{}' still parses.
      await withId(db.schema.createTable('listings'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('city_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', d(''))
        .addColumn('descr', 'text', d(''))
        .addColumn('price', big, d(0))
        .addColumn('price_hidden', 'integer', d(0))
        .addColumn('currency', 'text', d('SYP'))
        .addColumn('negotiable', 'integer', d(0))
        .addColumn('cond', 'text', d('used'))
        .addColumn('area', 'text', d(''))
        .addColumn('phone', 'text', d(''))
        .addColumn('whatsapp', 'text', d(''))
        .addColumn('video', 'text', d(''))
        .addColumn('store_section', 'integer', d(0))
        .addColumn('attrs', 'text', d('{}'))
        .addColumn('status', 'text', d('pending'))
        .addColumn('reject_reason', 'text', d(''))
        .addColumn('views', 'integer', d(0))
        .addColumn('featured_until', big, d(0))
        .addColumn('published_at', big, d(0))
        .addColumn('is_demo', 'integer', d(0))
        .addColumn('search_text', 'text', d(''))
        .addColumn('cover', 'text', d(''))
        .addColumn('created_at', big, d(0))
        .addColumn('updated_at', big, d(0))
        .addColumn('bumped_at', big, d(0))
        .execute();
      // With status fixed, entries are already ordered by bumped_at and then id, so a feed page
      // needs no sort. The id settles ties: rows 7 and 9 both bumped at 500 read backwards as 9,
      // then 7, the same on every page.
      await db.schema
        .createIndex('listings_feed')
        .on('listings')
        .columns(['status', 'bumped_at', 'id'])
        .execute();
      // category_id has to come before bumped_at; placed after it, one category's rows would be
      // scattered through the whole time range.
      await db.schema
        .createIndex('listings_category_feed')
        .on('listings')
        .columns(['status', 'category_id', 'bumped_at', 'id'])
        .execute();
      await db.schema
        .createIndex('listings_city_feed')
        .on('listings')
        .columns(['status', 'city_id', 'bumped_at', 'id'])
        .execute();
      await db.schema.createIndex('listings_user').on('listings').columns(['user_id', 'id']).execute();
      // Listings never featured keep 0 and sit at the low end, so a range scan above the current
      // time skips them.
      await db.schema.createIndex('listings_featured').on('listings').columns(['featured_until']).execute();

      await withId(db.schema.createTable('listing_images'), dialect)
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', d(0))
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('thumb', 'text', d(''))
        .execute();
      // Returns a listing's images in position order. Positions aren't unique, so images left at
      // the default 0 have no fixed order among themselves.
      await db.schema
        .createIndex('listing_images_listing')
        .on('listing_images')
        .columns(['listing_id', 'position'])
        .execute();

      // One row per listing and attribute key. value_num may be NULL, and a NULL never satisfies a
      // numeric comparison, so values without a number drop out of range filters.
      await db.schema
        .createTable('listing_attrs')
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('value_text', 'text', d(''))
        .addColumn('value_num', 'double precision')
        .addPrimaryKeyConstraint('listing_attrs_pk', ['listing_id', 'key'])
        .execute();
      // Runs from attribute to listing, the reverse of the primary key: key and value narrow the
      // range, and the trailing listing_id lets the index alone yield the matches.
      await db.schema
        .createIndex('listing_attrs_text')
        .on('listing_attrs')
        .columns(['key', 'value_text', 'listing_id'])
        .execute();
      // Equality on key followed by a range on value_num, say 2010 to 2015, reads one contiguous
      // stretch.
      await db.schema
        .createIndex('listing_attrs_num')
        .on('listing_attrs')
        .columns(['key', 'value_num', 'listing_id'])
        .execute();

      // The key is the whole row, so a viewer counts once per listing per day: (5, 'a', 100) can't
      // be stored twice, but (5, 'a', 101) is a new row.
      await db.schema
        .createTable('listing_views')
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('viewer', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('listing_views_pk', ['listing_id', 'viewer', 'day'])
        .execute();

      await db.schema
        .createTable('favorites')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', big, d(0))
        .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'listing_id'])
        .execute();
      await db.schema
        .createIndex('favorites_user_time')
        .on('favorites')
        .columns(['user_id', 'created_at'])
        .execute();

      // The unique pair allows one review per user and listing, so the same user can still review
      // a seller again through another listing.
      await withId(db.schema.createTable('reviews'), dialect)
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('seller_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('stars', 'integer', (c) => c.notNull())
        .addColumn('comment', 'text', d(''))
        .addColumn('created_at', big, d(0))
        .addUniqueConstraint('reviews_one_per_user', ['listing_id', 'user_id'])
        .execute();
      // seller_id is stored on the review itself, so a seller's reviews are found without joining
      // listings.
      await db.schema.createIndex('reviews_seller').on('reviews').column('seller_id').execute();

      // Repeated reports are accepted at this stage; migration 120 later limits open ones to one
      // per user and listing.
      await withId(db.schema.createTable('reports'), dialect)
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', d(''))
        .addColumn('status', 'text', d('open'))
        .addColumn('created_at', big, d(0))
        .execute();
      await db.schema.createIndex('reports_status').on('reports').columns(['status', 'id']).execute();

      // user_id is the primary key, which limits each user to one store.
      await db.schema
        .createTable('stores')
        .addColumn('user_id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', d(''))
        .addColumn('logo', 'text', d(''))
        .addColumn('boosts', 'integer', d(0))
        .addColumn('created_at', big, d(0))
        .execute();

      await withId(db.schema.createTable('store_sections'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', d(''))
        .addColumn('icon', 'text', d(''))
        .addColumn('position', 'integer', d(0))
        .execute();
      await db.schema.createIndex('store_sections_user').on('store_sections').column('user_id').execute();

      // The constraint compares columns in place, so (3, 8, 0) and (8, 3, 0) count as different;
      // writers must put both users in one fixed order. listing_id defaults to 0 because NULLs are
      // distinct under a unique constraint and would let the same pair in twice.
      await withId(db.schema.createTable('conversations'), dialect)
        .addColumn('user_lo', 'integer', (c) => c.notNull())
        .addColumn('user_hi', 'integer', (c) => c.notNull())
        .addColumn('listing_id', 'integer', d(0))
        .addColumn('last_message_id', 'integer', d(0))
        .addColumn('last_at', big, d(0))
        .addColumn('lo_cleared_upto', 'integer', d(0))
        .addColumn('hi_cleared_upto', 'integer', d(0))
        .addColumn('created_at', big, d(0))
        .addUniqueConstraint('conversations_pair', ['user_lo', 'user_hi', 'listing_id'])
        .execute();
      // A user can be on either side of a conversation, so listing theirs by last_at needs this
      // index and the one on user_lo.
      await db.schema
        .createIndex('conversations_hi')
        .on('conversations')
        .columns(['user_hi', 'last_at'])
        .execute();
      await db.schema
        .createIndex('conversations_lo')
        .on('conversations')
        .columns(['user_lo', 'last_at'])
        .execute();

      await withId(db.schema.createTable('messages'), dialect)
        .addColumn('conv_id', 'integer', (c) => c.notNull())
        .addColumn('from_id', 'integer', (c) => c.notNull())
        .addColumn('body', 'text', d(''))
        .addColumn('image', 'text', d(''))
        .addColumn('created_at', big, d(0))
        .execute();
      // Ordering by id inside a conversation serves both paging and reading just the messages
      // after a given id.
      await db.schema.createIndex('messages_conv').on('messages').columns(['conv_id', 'id']).execute();

      await withId(db.schema.createTable('notifications'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('type', 'text', d(''))
        .addColumn('title', 'text', d(''))
        .addColumn('body', 'text', d(''))
        .addColumn('conv_id', 'integer', d(0))
        .addColumn('listing_id', 'integer', d(0))
        .addColumn('seen', 'integer', d(0))
        .addColumn('created_at', big, d(0))
        .execute();
      await db.schema
        .createIndex('notifications_user')
        .on('notifications')
        .columns(['user_id', 'id'])
        .execute();
      // Counts a user's rows with seen = 0 without reading the ones already seen.
      await db.schema
        .createIndex('notifications_unread')
        .on('notifications')
        .columns(['user_id', 'seen'])
        .execute();

      // Returns an unfinished builder holding the columns the request tables share; nothing
      // reaches the database until the caller adds its own columns and calls execute.
      const requestBase = (name: string) =>
        withId(db.schema.createTable(name), dialect)
          .addColumn('user_id', 'integer', (c) => c.notNull())
          .addColumn('price', big, d(0))
          .addColumn('status', 'text', d('pending'))
          .addColumn('created_at', big, d(0))
          .addColumn('decided_at', big, d(0));
      await requestBase('feature_requests')
        .addColumn('listing_id', 'integer', (c) => c.notNull())
        .addColumn('days', 'integer', (c) => c.notNull())
        .addColumn('pay_ref', 'text', d(''))
        .execute();
      await requestBase('badge_requests')
        .addColumn('badge', 'text', (c) => c.notNull())
        .addColumn('pay_ref', 'text', d(''))
        .execute();
      await requestBase('boost_requests')
        .addColumn('boosts', 'integer', (c) => c.notNull())
        .execute();
      // Runs after the three tables exist, giving names such as badge_requests_status. Within one
      // status the rows come out in id order.
      for (const name of ['feature_requests', 'badge_requests', 'boost_requests']) {
        await db.schema.createIndex(`${name}_status`).on(name).columns(['status', 'id']).execute();
      }
    },
  };
}
