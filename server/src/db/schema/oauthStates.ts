/** Where a browser or bot sign-in stands, from "oauth_begin" until its session is handed out once. */
export type SignInStatus = 'pending' | 'working' | 'done' | 'taken' | 'failed';

export interface OauthStatesTable {
  /** SHA-256 of the state; the state itself travels only to the app and the provider. */
  state_hash: string;
  provider: 'google' | 'telegram';
  status: SignInStatus;
  /** The signed-in guest who started it: the identity is linked to that account. */
  link_user_id: number | null;
  /** The account signed into, once the provider confirmed the identity. */
  user_id: number | null;
  /** PKCE verifier of a Google sign-in; never leaves the server. */
  code_verifier: string;
  /** The return address sent to the provider, needed again for the code exchange. */
  redirect_uri: string;
  created_at: number;
  expires_at: number;
}
