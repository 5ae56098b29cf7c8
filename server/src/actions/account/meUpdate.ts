/*
 * Changes one thing per call, the caller's name or picture, and returns just the new value. A name
 * is handled first, and a body with neither is refused.
 */
import { me, type Handler } from '../../context';
import { messages, refuse } from '../../errors';
import { displayName } from './names';
import { updateUser } from './queries';

const AVATAR_WIDTH = 512;

export const meUpdate: Handler<'me_update'> = async (ctx, body) => {
  const caller = me(ctx);
  if (body.name !== undefined) {
    const name = displayName(body.name);
    await updateUser(ctx.db, caller.id, { name });
    return { name };
  }
  if (body.avatar !== undefined) {
    // Saved before the row is touched, so a refused photo leaves the old picture in place.
    const { file } = await ctx.media.savePhoto(body.avatar, { maxWidth: AVATAR_WIDTH });
    await updateUser(ctx.db, caller.id, { avatar: file });
    // The row keeps the bare file name; the caller gets a full URL.
    return { avatar: ctx.urls.url(file) };
  }
  return refuse('bad_request', messages.badKey('name'));
};
