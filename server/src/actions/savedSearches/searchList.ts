/*
 * Lists the caller's saved searches, newest first; a category or city without a matching row, as
 * with 0, gets an empty name.
 */
import { me, type Handler } from '../../context';
import { fieldsOfRow } from './fields';
import { savedSearchesOf } from './queries';

export const searchList: Handler<'search_list'> = async (ctx) => {
  const rows = await savedSearchesOf(ctx.db, me(ctx).id);
  return {
    searches: rows.map((r) => ({
      id: r.id,
      ...fieldsOfRow(r),
      category: r.category ?? '',
      city: r.city ?? '',
      created_at: r.created_at,
    })),
  };
};
