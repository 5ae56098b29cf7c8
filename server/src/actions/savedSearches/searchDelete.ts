/*
 * Deletes one of the caller's saved searches; an unknown id and another user's id get the same
 * not_found.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { deleteSavedSearch } from './queries';

export const searchDelete: Handler<'search_delete'> = async (ctx, body) => {
  const caller = me(ctx);
  if (!(await deleteSavedSearch(ctx.db, caller.id, body.id))) refuse('not_found', 'البحث المحفوظ غير موجود');
  return {};
};
