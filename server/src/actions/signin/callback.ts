/*
 * Handles the browser's return from Google at the end of a sign-in. The query is reduced to plain
 * strings, the state is claimed, and the claimed row supplies what the code exchange needs; the
 * resulting identity goes to completeSignIn. The browser just gets a short HTML page, while the
 * app that began the sign-in learns the outcome by polling the same state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../../context';
import { DEFAULT_GOOGLE_ISSUER } from '../../settings';
import { completeSignIn } from '../../signin/complete';
import { googleSignIn } from '../../signin/google';
import { signInPage, type PageKind } from '../../signin/pages';
import { claimState, looksLikeState, settleState } from '../../signin/states';

export const GOOGLE_CALLBACK_PATH = '/signin/google/callback';

function sendPage(reply: FastifyReply, kind: PageKind) {
  return reply
    .code(kind === 'done' ? 200 : 400)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .send(signInPage(kind));
}

/** Where Google sends the browser back: exchanges the code, finishes the state, tells the user to return. */
export function googleCallbackRoute(app: FastifyInstance, services: Services): void {
  app.get(GOOGLE_CALLBACK_PATH, async (request, reply) => {
    const query: Record<string, string> = {};
    // A parameter repeated in the address arrives as an array and is dropped here, so the code
    // below deals with strings alone.
    for (const [k, v] of Object.entries(request.query as Record<string, unknown>)) {
      if (typeof v === 'string') query[k] = v;
    }
    const state = query.state;
    if (!looksLikeState(state)) return sendPage(reply, 'expired');
    // Claiming comes before the exchange, so a replayed callback stops here. The claimed row holds
    // the redirect URI and PKCE verifier that the exchange must present to match the authorization
    // request.
    const claimed = await claimState(services.db, state, 'google', services.now());
    if (!claimed) return sendPage(reply, 'expired');

    let identity;
    try {
      const market = await services.config.get();
      const clientSecret = await services.config.getSecret('google_client_secret');
      const google = googleSignIn(services.settings.googleIssuer ?? DEFAULT_GOOGLE_ISSUER);
      identity = await google.identity(
        { clientId: market.google_client_id, clientSecret },
        { redirectUri: claimed.redirect_uri, verifier: claimed.code_verifier, state, query },
      );
    } catch (err) {
      // A refusal at the provider (the user cancelled) or a failed exchange: the app learns it at its next poll.
      await settleState(services.db, claimed.state_hash, null);
      request.log.warn(
        { err: err instanceof Error ? err.message : String(err) },
        'google sign-in not completed',
      );
      return sendPage(reply, 'failed');
    }
    try {
      await completeSignIn(services, claimed, {
        provider: 'google',
        subject: identity.subject,
        name: identity.name,
        // completeSignIn takes the picture as an async function; Google's is already part of the
        // identity, so nothing is fetched here.
        picture: async () => identity.picture,
      });
    } catch (err) {
      request.log.error({ err }, 'google sign-in failed');
      return sendPage(reply, 'failed');
    }
    return sendPage(reply, 'done');
  });
}
