/*
 * Builds the store summaries and section lists that the store actions send back. storeRecords
 * fetches ratings and listing facts for the whole batch first, so the mapping step runs no query
 * of its own and keeps the input order.
 */
import type { HandlerContext } from '../../context';
import { ratingsOf } from '../listings/sellers';
import { activeListingFacts, storeSections } from './queries';

export interface StoreBase {
  user_id: number;
  name: string;
  logo: string;
  boosts: number;
  created_at: number;
  paid_badge: string;
}

/** Store summaries, as the stores tab shows them, for several stores at once, in the given order. */
export async function storeRecords(ctx: HandlerContext, stores: StoreBase[]) {
  const ids = stores.map((s) => s.user_id);
  const [ratings, facts] = await Promise.all([ratingsOf(ctx.db, ids), activeListingFacts(ctx.db, ids)]);
  return stores.map((s) => {
    // An owner without an entry in the ratings map gets 0 for both average and count, so callers
    // can sort on these fields without a null check.
    const r = ratings.get(s.user_id) ?? { avg: 0, count: 0 };
    return {
      user_id: s.user_id,
      name: s.name,
      logo: ctx.urls.url(s.logo),
      badge: s.paid_badge || 'dealer',
      city: facts.city.get(s.user_id) ?? '',
      listings_count: facts.counts.get(s.user_id) ?? 0,
      boosts: s.boosts,
      rating_avg: r.avg,
      rating_count: r.count,
      created_at: s.created_at,
    };
  });
}

export async function sectionRecords(ctx: HandlerContext, userId: number) {
  const rows = await storeSections(ctx.db, userId);
  return rows.map((s) => ({ id: s.id, name: s.name, icon: ctx.urls.url(s.icon) }));
}
