import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { feedFilterOf, isEmptySearch, refuseEmpty, searchFieldsFrom, searchKey } from './fields';
import { MAX_SAVED, insertSavedSearch, savedCount, savedSearchByKey } from './queries';

/** Saving a search the user already has answers with that one, so a second tap never counts twice. */
export const searchSave: Handler<'search_save'> = async (ctx, body) => {
  const caller = me(ctx);
  const fields = searchFieldsFrom(body);
  if (isEmptySearch(fields)) refuseEmpty();
  await feedFilterOf(ctx.db, fields);
  const key = searchKey(fields);
  const existing = await savedSearchByKey(ctx.db, caller.id, key);
  if (existing) return { id: existing.id, created: false };
  if ((await savedCount(ctx.db, caller.id)) >= MAX_SAVED)
    refuse('too_many', `يمكنك حفظ ${MAX_SAVED} عملية بحث على الأكثر — احذف واحدة قديمة أولاً`);
  return { id: await insertSavedSearch(ctx.db, caller.id, fields, key, ctx.now()), created: true };
};
