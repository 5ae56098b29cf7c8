import { sql, type Kysely, type Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
/** One open report per user and listing, held by the database: earlier duplicates are closed first. */
export const openReportOnce: Migration = {
  async up(db: Kysely<any>) {
    await sql`
      UPDATE reports SET status = 'closed'
      WHERE status = 'open' AND id NOT IN (
        SELECT MAX(id) FROM reports WHERE status = 'open' GROUP BY listing_id, user_id
      )`.execute(db);
    await db.schema
      .createIndex('reports_open_once')
      .on('reports')
      .columns(['listing_id', 'user_id'])
      .unique()
      .where(sql.ref('status'), '=', 'open')
      .execute();
  },
};
