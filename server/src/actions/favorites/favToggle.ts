import { me, type Handler } from '../../context';
import { visibleListing } from '../listings/rights';
import { addFav, isFaved, removeFav } from './queries';

/** Un-hearting always works; hearting needs a listing the caller may see. */
export const favToggle: Handler<'fav_toggle'> = async (ctx, body) => {
  const caller = me(ctx);
  if (await isFaved(ctx.db, caller.id, body.id)) {
    await removeFav(ctx.db, caller.id, body.id);
    return { faved: false };
  }
  const row = await visibleListing(ctx, body.id);
  await addFav(ctx.db, caller.id, row.id, ctx.now());
  return { faved: true };
};
