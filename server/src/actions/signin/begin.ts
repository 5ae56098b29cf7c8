/*
 * Starts a sign-in with Google or Telegram by saving a state and returning the links that carry
 * it. Google's address is built before the state is saved, because the verifier made with it is
 * stored alongside; Telegram's links need no request to the provider.
 */
import type { HandlerContext } from '../../context';
import { refuse } from '../../errors';
import { DEFAULT_GOOGLE_ISSUER } from '../../settings';
import { googleSignIn } from '../../signin/google';
import { saveState, type Provider } from '../../signin/states';
import { GOOGLE_CALLBACK_PATH } from './callback';

export const labels: Record<Provider, string> = { google: 'Google', telegram: 'Telegram' };

/**
 * The match is exact and case-sensitive; a new provider must be added here as well as to the
 * labels.
 */
export function isProvider(p: string): p is Provider {
  return p === 'google' || p === 'telegram';
}

export async function beginGoogle(ctx: HandlerContext, state: string, linkUserId: number | null) {
  const clientSecret = await ctx.config.getSecret('google_client_secret');
  // Saved with the state too, since OAuth requires the same redirect address when the code is
  // exchanged.
  const redirectUri = `${ctx.urls.base}${GOOGLE_CALLBACK_PATH}`;
  const google = googleSignIn(ctx.settings.googleIssuer ?? DEFAULT_GOOGLE_ISSUER);
  let started: { url: string; verifier: string };
  try {
    started = await google.authorizationUrl(
      { clientId: ctx.market.google_client_id, clientSecret },
      redirectUri,
      state,
    );
  } catch (err) {
    // The cause goes to the log and the user gets a general message; refusing ends the call, so no
    // state is saved.
    ctx.log.error({ err }, 'google discovery failed');
    refuse('provider_unavailable', 'تعذّر الاتصال بـ Google الآن — حاول بعد قليل');
  }
  await saveState(ctx.db, {
    state,
    provider: 'google',
    linkUserId,
    codeVerifier: started.verifier,
    redirectUri,
    now: ctx.now(),
  });
  return { state, url: started.url };
}

export async function beginTelegram(ctx: HandlerContext, state: string, linkUserId: number | null) {
  await saveState(ctx.db, { state, provider: 'telegram', linkUserId, now: ctx.now() });
  const bot = encodeURIComponent(ctx.market.telegram_bot_username);
  // The state goes into both links as it is, so it must hold only characters that a Telegram start
  // parameter allows.
  return {
    state,
    tg_link: `tg://resolve?domain=${bot}&start=${state}`,
    deep_link: `https://t.me/${bot}?start=${state}`,
  };
}
