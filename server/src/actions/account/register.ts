/*
 * Creates a guest account with its first session and returns the token. Checks run before anything
 * is written: name, device, ban, then the photo.
 */
import type { Handler } from '../../context';
import { createSession } from '../../auth/sessions';
import { Refusal, messages, refuse } from '../../errors';
import { displayName } from './names';
import { deviceIsBanned, insertGuest } from './queries';

const AVATAR_WIDTH = 512;

export const register: Handler<'register'> = async (ctx, body) => {
  const name = displayName(body.name);
  const device = body.device.trim();
  // Length is checked after trimming, so a device of spaces alone is refused.
  if (device.length === 0 || device.length > 128) refuse('bad_request', messages.badKey('device'));
  // Comes before the photo is saved, so a banned device leaves neither a file nor an account.
  if (await deviceIsBanned(ctx.db, device)) throw new Refusal('banned', messages.banned);
  // Without a picture the stored reference is an empty string.
  const avatar = body.avatar ? (await ctx.media.savePhoto(body.avatar, { maxWidth: AVATAR_WIDTH })).file : '';
  // Read once, so account and session share the same time.
  const now = ctx.now();
  const id = await insertGuest(ctx.db, { name, avatar, device, now });
  // Needs the id of the inserted user, so it has to come last.
  const token = await createSession(ctx.db, id, now);
  return { id, token, name, avatar: ctx.urls.url(avatar), verified: false };
};
