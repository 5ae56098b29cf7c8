import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../dialect';

/** The columns a conversation's header is read from, on each side of its join. */
const HEADER_COLUMNS = {
  conversations: {
    key: 'conv_id',
    prefix: 'c',
    columns: ['listing_id', 'user_lo', 'user_hi', 'last_message_id'],
  },
  listings: {
    key: 'listing_id',
    prefix: 'l',
    columns: ['title', 'price', 'price_hidden', 'currency', 'cover', 'status'],
  },
} as const;

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/**
 * Every instance keeps the headers of the conversations being polled, and must forget one as soon as its
 * conversation or its listing changes anywhere. PostgreSQL tells the listening instances which row
 * changed when the write commits; on SQLite (instances on one machine) the changed rows are logged in a
 * table that each instance reads a few times a second, and that is emptied of what is a minute old.
 */
export function conversationChanges(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'postgres') {
        await sql`
          create function conversation_header_changed() returns trigger language plpgsql as $$
          begin
            if tg_level = 'STATEMENT' then
              perform pg_notify('conversations_changed', '*');
            elsif tg_op = 'DELETE' then
              perform pg_notify('conversations_changed', tg_argv[0] || old.id);
            else
              perform pg_notify('conversations_changed', tg_argv[0] || new.id);
            end if;
            return null;
          end $$`.execute(db);
        for (const [table, { prefix, columns }] of Object.entries(HEADER_COLUMNS)) {
          const changed = columns.map((c) => `old.${c} is distinct from new.${c}`).join(' or ');
          for (const trigger of [
            `${table}_header_changed after update of ${columns.join(', ')} on ${table} for each row when (${changed})`,
            `${table}_header_gone after delete on ${table} for each row`,
            `${table}_header_truncated after truncate on ${table} for each statement`,
          ]) {
            await sql
              .raw(`create trigger ${trigger} execute function conversation_header_changed('${prefix}')`)
              .execute(db);
          }
        }
        return;
      }
      await db.schema
        .createTable('conversation_changes')
        .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('conv_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('listing_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('conversation_changes_at')
        .on('conversation_changes')
        .column('at')
        .execute();
      for (const [table, { key, columns }] of Object.entries(HEADER_COLUMNS)) {
        const changed = columns.map((c) => `old.${c} is not new.${c}`).join(' or ');
        const log = (row: 'old' | 'new') =>
          `insert into conversation_changes (${key}, at) values (${row}.id, unixepoch())`;
        await sql
          .raw(
            `create trigger ${table}_header_changed after update of ${columns.join(', ')} on ${table} when ${changed} begin ${log('new')}; end`,
          )
          .execute(db);
        await sql
          .raw(`create trigger ${table}_header_gone after delete on ${table} begin ${log('old')}; end`)
          .execute(db);
      }
    },
  };
}
