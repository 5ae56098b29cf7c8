/*
 * Starts a sign-in: checks the provider's name, then its switch, and only then creates a state and
 * passes it to that provider's begin function.
 */
import type { Handler } from '../../context';
import { loginSwitches } from '../../config/switches';
import { refuse } from '../../errors';
import { newState } from '../../signin/states';
import { beginGoogle, beginTelegram, isProvider, labels } from './begin';

export const oauthBegin: Handler<'oauth_begin'> = async (ctx, body) => {
  const provider = body.provider.trim();
  if (!isProvider(provider)) refuse('bad_provider', 'طريقة الدخول غير معروفة');
  const switches = await loginSwitches(ctx);
  if (!switches[provider]) {
    refuse('login_off', `الدخول عبر ${labels[provider]} غير مفعّل حالياً — ادخل كضيف أو حاول لاحقاً`);
  }
  const state = newState();
  // A signed-in caller, such as a guest, is recorded for linking; null means nobody to link.
  const linkUserId = ctx.caller?.id ?? null;
  return provider === 'google' ? beginGoogle(ctx, state, linkUserId) : beginTelegram(ctx, state, linkUserId);
};
