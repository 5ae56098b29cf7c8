/*
 * Answers the app's poll for a sign-in. Until the state is done only its status goes back; a done
 * state is exchanged for a new session.
 */
import { createSession, isBanned } from '../../auth/sessions';
import type { Handler } from '../../context';
import { messages, refuse } from '../../errors';
import { takeState } from '../../signin/states';

export const oauthPoll: Handler<'oauth_poll'> = async (ctx, body) => {
  const now = ctx.now();
  const result = await takeState(ctx.db, body.state, now);
  if (result.status !== 'done') return { status: result.status };
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', result.userId)
    .executeTakeFirst();
  if (!user) return { status: 'expired' };
  // Checked before the session is created, so a banned user gets no token even though the sign-in
  // itself finished.
  if (await isBanned(ctx.db, user)) refuse('banned', messages.banned);
  const token = await createSession(ctx.db, user.id, now);
  return {
    status: 'done',
    id: user.id,
    token,
    name: user.name,
    avatar: ctx.urls.url(user.avatar),
    verified: true,
  };
};
