/*
 * Deletes the store of the given user, answering not_found when deleteStore reports that nothing
 * was deleted.
 */
import type { Handler } from '../../context';
import { refuse } from '../../errors';
import { deleteStore } from './queries';

export const adminDeleteStore: Handler<'admin_delete_store'> = async (ctx, body) => {
  if (!(await deleteStore(ctx.db, Number(body.user_id)))) return refuse('not_found', 'لا متجر لهذا المستخدم');
  return {};
};
