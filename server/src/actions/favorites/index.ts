import { me, type Domain, type Handler } from '../../context';
import { listingRecords } from '../listings/records';
import { visibleListing } from '../listings/rights';
import { addFav, favListings, isFaved, removeFav } from './queries';

/** Un-hearting always works; hearting needs a listing the caller may see. */
const favToggle: Handler<'fav_toggle'> = async (ctx, body) => {
  const caller = me(ctx);
  if (await isFaved(ctx.db, caller.id, body.id)) {
    await removeFav(ctx.db, caller.id, body.id);
    return { faved: false };
  }
  const row = await visibleListing(ctx, body.id);
  await addFav(ctx.db, caller.id, row.id, ctx.now());
  return { faved: true };
};

const favList: Handler<'fav_list'> = async (ctx) => {
  const caller = me(ctx);
  return { listings: await listingRecords(ctx, await favListings(ctx.db, caller.id)) };
};

export const favorites: Domain = { handlers: { fav_toggle: favToggle, fav_list: favList } };
