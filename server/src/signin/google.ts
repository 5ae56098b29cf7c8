import { createHash } from 'node:crypto';
import * as oidc from 'openid-client';

export interface GoogleCredentials {
  clientId: string;
  clientSecret: string;
}

export interface GoogleIdentity {
  subject: string;
  name: string;
  /** The provider's picture address, or ''. */
  picture: string;
}

const DISCOVERY_TTL_MS = 24 * 3600 * 1000;
const TIMEOUT_S = 15;

/** Plain http is allowed only for a provider on this machine, which is what the tests run. */
function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

function textClaim(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Google sign-in: authorization code flow with PKCE and the state, through openid-client. */
export class GoogleSignIn {
  private readonly discovered = new Map<string, { at: number; config: Promise<oidc.Configuration> }>();

  constructor(private readonly issuer: string) {}

  /** Discovery is one round trip to the provider; keep its answer for a day per set of credentials. */
  private configuration(creds: GoogleCredentials): Promise<oidc.Configuration> {
    const key = createHash('sha256').update(`${creds.clientId}\n${creds.clientSecret}`).digest('hex');
    const cached = this.discovered.get(key);
    if (cached && Date.now() - cached.at < DISCOVERY_TTL_MS) return cached.config;
    const url = new URL(this.issuer);
    const config = oidc.discovery(url, creds.clientId, creds.clientSecret, undefined, {
      timeout: TIMEOUT_S,
      ...(isLoopbackHttp(url) ? { execute: [oidc.allowInsecureRequests] } : {}),
    });
    this.discovered.clear();
    this.discovered.set(key, { at: Date.now(), config });
    config.then(
      (c) => {
        c.timeout = TIMEOUT_S;
      },
      () => this.discovered.delete(key),
    );
    return config;
  }

  /** The provider's authorisation address, and the PKCE verifier that must stay on the server. */
  async authorizationUrl(
    creds: GoogleCredentials,
    redirectUri: string,
    state: string,
  ): Promise<{ url: string; verifier: string }> {
    const config = await this.configuration(creds);
    const verifier = oidc.randomPKCECodeVerifier();
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: redirectUri,
      scope: 'openid profile',
      response_type: 'code',
      code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
      state,
      prompt: 'select_account',
    });
    return { url: url.href, verifier };
  }

  /** Exchanges the code of the provider's redirect and reads the verified identity. Throws on any failure. */
  async identity(
    creds: GoogleCredentials,
    flow: { redirectUri: string; verifier: string; state: string; query: Record<string, string> },
  ): Promise<GoogleIdentity> {
    const config = await this.configuration(creds);
    // The exchange must name the exact address sent at the start, whatever proxy the browser came through.
    const current = new URL(flow.redirectUri);
    for (const [k, v] of Object.entries(flow.query)) current.searchParams.set(k, v);
    const tokens = await oidc.authorizationCodeGrant(config, current, {
      pkceCodeVerifier: flow.verifier,
      expectedState: flow.state,
      idTokenExpected: true,
    });
    const claims = tokens.claims();
    if (!claims?.sub) throw new Error('no subject in the ID token');
    let name = textClaim(claims.name);
    let picture = textClaim(claims.picture);
    if (!name) {
      const info = await oidc.fetchUserInfo(config, tokens.access_token, claims.sub).catch(() => undefined);
      name = textClaim(info?.name);
      picture ||= textClaim(info?.picture);
    }
    return { subject: claims.sub, name, picture: /^https:\/\//.test(picture) ? picture : '' };
  }
}

const byIssuer = new Map<string, GoogleSignIn>();

/** One client per issuer, so discovery is shared by every request. */
export function googleSignIn(issuer: string): GoogleSignIn {
  let g = byIssuer.get(issuer);
  if (!g) byIssuer.set(issuer, (g = new GoogleSignIn(issuer)));
  return g;
}
