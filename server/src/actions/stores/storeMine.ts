import { me, type Handler } from '../../context';
import { findStore } from './queries';
import { sectionRecords, storeRecords } from './record';

/** The caller's store, or no "store" key when they have none. */
export const storeMine: Handler<'store_mine'> = async (ctx) => {
  const caller = me(ctx);
  const store = await findStore(ctx.db, caller.id);
  if (!store) return { sections: [] };
  const [[record], sections] = await Promise.all([
    storeRecords(ctx, [{ ...store, paid_badge: caller.user.paid_badge }]),
    sectionRecords(ctx, caller.id),
  ]);
  return { store: record, sections };
};
