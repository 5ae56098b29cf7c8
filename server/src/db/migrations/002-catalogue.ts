/*
 * Fills the categories and cities tables from the catalogue arrays, keeping their ids and storing
 * each entry's array index as its position, so the first gets 0.
 */
import type { Kysely, Migration } from 'kysely';
import { categories, cities } from '../../catalogue';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
export const catalogue: Migration = {
  async up(db: Kysely<any>) {
    // A plain insert: an id already in the table makes the migration fail.
    await db
      .insertInto('categories')
      .values(
        categories.map((c, position) => ({
          id: c.id,
          name: c.name,
          icon: c.icon,
          position,
          fields: JSON.stringify(c.fields),
        })),
      )
      .execute();
    await db
      .insertInto('cities')
      .values(cities.map((c, position) => ({ id: c.id, name: c.name, position })))
      .execute();
  },
};
