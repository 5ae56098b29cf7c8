import type { Handler } from '../../context';
import { openStores } from './queries';
import { storeRecords } from './record';

const SHOWN = 200;

/** Ranked by boosts bought, then by the owner's rating (average, then count), then the oldest store first. */
export const storesList: Handler<'stores_list'> = async (ctx) => {
  const records = await storeRecords(ctx, await openStores(ctx.db));
  records.sort(
    (a, b) =>
      b.boosts - a.boosts ||
      b.rating_avg - a.rating_avg ||
      b.rating_count - a.rating_count ||
      a.created_at - b.created_at ||
      a.user_id - b.user_id,
  );
  return { stores: records.slice(0, SHOWN) };
};
