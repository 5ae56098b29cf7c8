/*
 * Creates oauth_states, where a row keyed by state_hash starts as 'pending' and carries its expiry
 * time.
 */
import type { Kysely, Migration } from 'kysely';
import { bigint, notNullDefault as d, type DialectName } from '../dialect';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
export function signinStates(dialect: DialectName): Migration {
  const big = bigint(dialect);
  return {
    async up(db: Kysely<any>) {
      // link_user_id and user_id may stay NULL, so a row can be stored before any user is known.
      await db.schema
        .createTable('oauth_states')
        .addColumn('state_hash', 'text', (c) => c.primaryKey())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('status', 'text', d('pending'))
        .addColumn('link_user_id', 'integer')
        .addColumn('user_id', 'integer')
        .addColumn('code_verifier', 'text', d(''))
        .addColumn('redirect_uri', 'text', d(''))
        .addColumn('created_at', big, d(0))
        .addColumn('expires_at', big, d(0))
        .execute();
      // Finds expired rows by range, which the key on state_hash can't do.
      await db.schema.createIndex('oauth_states_expires').on('oauth_states').column('expires_at').execute();
    },
  };
}
