/*
 * Counts a viewer's use of a contact kind on a visible listing, under a user or viewer key and the
 * day number, and answers whether it counted.
 */
import type { Handler } from '../../context';
import { refuse } from '../../errors';
import { visibleListing } from './rights';
import { contactKinds, countContact } from './stats';

const DAY = 86_400;

/** The seller's own taps are not contacts. */
export const listingContact: Handler<'listing_contact'> = async (ctx, body) => {
  // An unknown kind is refused before the listing is read.
  const kind = contactKinds.find((k) => k === body.kind);
  if (!kind) return refuse('bad_request', 'نوع تواصل غير معروف');
  const row = await visibleListing(ctx, body.id);
  if (ctx.caller?.id === row.user_id) return { counted: false };
  const viewer = ctx.caller ? `u:${ctx.caller.id}` : `d:${ctx.viewerKey()}`;
  return { counted: await countContact(ctx.db, row.id, kind, viewer, Math.floor(ctx.now() / DAY)) };
};
