import { me, type Handler } from '../../context';
import { inTransaction } from '../../db';
import { refuse } from '../../errors';
import { feedFilterOf, isEmptySearch, refuseEmpty, searchFieldsFrom, searchKey } from './fields';
import { MAX_SAVED, holdUserRow, insertSavedSearch, savedCount, savedSearchByKey } from './queries';

/** Saving a search the user already has answers with that one, so a second tap never counts twice. */
export const searchSave: Handler<'search_save'> = async (ctx, body) => {
  const caller = me(ctx);
  const fields = searchFieldsFrom(body);
  if (isEmptySearch(fields)) refuseEmpty();
  await feedFilterOf(ctx.db, fields);
  const key = searchKey(fields);
  return inTransaction(ctx.db, async (trx) => {
    // Two saves at once (two devices, two instances) count one after the other, so the limit holds.
    await holdUserRow(trx, ctx.dialect, caller.id);
    const existing = await savedSearchByKey(trx, caller.id, key);
    if (existing) return { id: existing.id, created: false };
    if ((await savedCount(trx, caller.id)) >= MAX_SAVED)
      refuse('too_many', `يمكنك حفظ ${MAX_SAVED} عملية بحث على الأكثر — احذف واحدة قديمة أولاً`);
    return { id: await insertSavedSearch(trx, caller.id, fields, key, ctx.now()), created: true };
  });
};
