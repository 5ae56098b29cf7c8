/*
 * Lists the caller's conversations in the order the query returns them, turning covers into URLs
 * and giving empty text where a listing title is missing.
 */
import { me, type Handler } from '../../context';
import { messagePreview } from './preview';
import { listForUser } from './queries';

export const convList: Handler<'conv_list'> = async (ctx) => {
  const caller = me(ctx);
  const rows = await listForUser(ctx.db, caller.id);
  return {
    conversations: rows.map((r) => ({
      id: r.id,
      other_name: r.other_name,
      listing_img: ctx.urls.url(r.listing_cover),
      listing_title: r.listing_title ?? '',
      last_body: messagePreview(r.last_body ?? '', r.last_image ?? ''),
      last_at: r.last_at,
    })),
  };
};
