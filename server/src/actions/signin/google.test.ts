/*
 * Runs the Google sign-in end to end against a local OAuth provider, on each database of the
 * harness. A test begins a sign-in, plays the browser by following the provider's redirect into
 * the callback page, then polls the state for the session. The provider signs whatever `identity`
 * holds at that moment, so `person()` has to run before the browser step when a test needs a new
 * user. The clock, the database and the logs are reached through the test server.
 */
import { OAuth2Server } from 'oauth2-mock-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, serverForSuite, type TestServer, type TestUser } from '../../test/harness';

const CLIENT_ID = 'bazarna-web.apps.test';
const CLIENT_SECRET = 'test-client-secret';

/** The identity the test provider puts in its next ID tokens. */
let identity: Record<string, unknown> = {};
let nextSub = 100;
/**
 * Makes a fresh identity at each call. The first has sub g-100 and picture 101.jpg, because
 * nextSub is already raised when the picture address is built.
 */
const person = (name = 'ريم الشامي') =>
  (identity = { sub: `g-${nextSub++}`, name, picture: `https://pictures.test/${nextSub}.jpg` });

let provider: OAuth2Server;
beforeAll(async () => {
  provider = new OAuth2Server();
  await provider.issuer.keys.generate('RS256');
  await provider.start(0, '127.0.0.1');
  // Port 0 asks the system for a free port, so the address can be filled in only after the server
  // has started.
  provider.issuer.url = `http://127.0.0.1:${provider.address().port}`;
  provider.service.on('beforeTokenSigning', (token: { payload: Record<string, unknown> }) => {
    // Only the ID token names the client as its audience.
    if (token.payload.aud === CLIENT_ID) Object.assign(token.payload, identity);
  });
});
afterAll(() => provider.stop());

/** What the user's browser does: follow the provider's redirect back to our callback page. */
async function authorise(s: TestServer, url: string) {
  // The redirect is not followed over the network: it points to media.test, so its path and query
  // are injected into the app under test instead.
  const res = await fetch(url, { redirect: 'manual' });
  expect(res.status).toBe(302);
  const back = new URL(res.headers.get('location')!);
  expect(`${back.origin}${back.pathname}`).toBe('http://media.test/signin/google/callback');
  const page = await s.app.inject({ method: 'GET', url: `${back.pathname}${back.search}` });
  return { page, callback: `${back.pathname}${back.search}` };
}

/**
 * Goes through begin and the browser step but leaves polling to the caller, since a finished state
 * is handed out just once.
 */
async function signIn(s: TestServer, user?: TestUser) {
  const begun = await s.call('oauth_begin', { provider: 'google' }, user);
  expect(begun.ok).toBe(true);
  const state = String(begun.state);
  const { page, callback } = await authorise(s, String(begun.url));
  return { state, page, callback, poll: () => s.call('oauth_poll', { state }) };
}

describe.each(databases)('Google sign-in on %s', (kind) => {
  // The options are a function because `provider` is still unassigned while the suites are being
  // declared; its address exists once beforeAll has run.
  const s = serverForSuite(kind, () => ({
    settings: { googleIssuer: provider.issuer.url! },
    config: { google_client_id: CLIENT_ID },
  }));
  beforeAll(async () => {
    await s.services.config.setSecret('google_client_secret', CLIENT_SECRET);
  });

  it('completes the code flow with PKCE through the callback page, then hands out one working session', async () => {
    expect((await s.call('bootstrap')).login_google).toBe(true);
    const begun = await s.call('oauth_begin', { provider: 'google' });
    const state = String(begun.state);
    const url = new URL(String(begun.url));
    expect(`${url.origin}${url.pathname}`).toBe(`${provider.issuer.url}/authorize`);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: CLIENT_ID,
      response_type: 'code',
      redirect_uri: 'http://media.test/signin/google/callback',
      code_challenge_method: 'S256',
      state,
    });
    expect(await s.call('oauth_poll', { state })).toEqual({ ok: true, status: 'pending' });

    person();
    const { page, callback } = await authorise(s, url.href);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('تم تسجيل الدخول');
    expect(page.body).toContain('dir="rtl"');

    const done = await s.call('oauth_poll', { state });
    expect(done).toMatchObject({
      ok: true,
      status: 'done',
      name: 'ريم الشامي',
      avatar: identity.picture,
      verified: true,
    });
    // The id and token from the poll are used for a real call, which shows that the session works
    // and belongs to the verified user.
    const me = await s.call(
      'bootstrap',
      {},
      { id: done.id as number, token: done.token as string, name: '' },
    );
    expect(me.me).toMatchObject({ id: done.id, verified: true });
    const row = await s.services.db
      .selectFrom('users')
      .select('google_sub')
      .where('id', '=', done.id as number)
      .executeTakeFirst();
    expect(row?.google_sub).toBe(identity.sub);

    expect(await s.call('oauth_poll', { state })).toEqual({ ok: true, status: 'expired' });
    // The same callback address, code included, is opened again. Its state is already used, so the
    // answer is the expired page and not a second sign-in.
    const replay = await s.app.inject({ method: 'GET', url: callback });
    expect(replay.statusCode).toBe(400);
    expect(replay.body).toContain('انتهت صلاحية رابط الدخول');
    // The whole table is searched as text, so the raw state must not appear in any column.
    const stored = JSON.stringify(await s.services.db.selectFrom('oauth_states').selectAll().execute());
    expect(stored).not.toContain(state);
    expect(s.logs()).not.toContain(CLIENT_SECRET);
  });

  it('links a guest who starts it, keeping the guest account; the identity signs into it afterwards', async () => {
    const guest = await s.register('أبو سليم');
    person('Abu Salim');
    const linked = await signIn(s, guest);
    expect(await linked.poll()).toMatchObject({
      status: 'done',
      id: guest.id,
      name: 'أبو سليم',
      avatar: identity.picture,
    });
    // No caller and no new `person()`: the account can be found only through the identity linked
    // above. The guest's own name was kept while the picture came from Google.
    const again = await signIn(s);
    expect(await again.poll()).toMatchObject({ status: 'done', id: guest.id });
    expect((await s.call('bootstrap', {}, guest)).me).toMatchObject({ verified: true });
  });

  // Both cases fail inside the exchange step, which settles the state without a user; the page
  // says the sign-in was not completed and the app's next poll reads expired.
  it.each([
    ['the user cancelled at the provider', 'error=access_denied'],
    ['the code is not one the provider issued', 'code=forged-code'],
  ])('ends the state when %s', async (_n, query) => {
    const begun = await s.call('oauth_begin', { provider: 'google' });
    const state = String(begun.state);
    const page = await s.app.inject({
      method: 'GET',
      url: `/signin/google/callback?state=${state}&${query}`,
    });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('لم يكتمل تسجيل الدخول');
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'expired' });
  });

  it('answers the callback of an unknown or late state with the expired page and signs no one in', async () => {
    const begun = await s.call('oauth_begin', { provider: 'google' });
    const url = String(begun.url);
    // One second past the 180 for which a state lives, so the provider step still succeeds but the
    // callback refuses the state.
    s.advance(181);
    person();
    const { page } = await authorise(s, url);
    expect(page.body).toContain('انتهت صلاحية رابط الدخول');
    // A malformed state is refused by its shape, and the page must not echo it back as markup.
    const unknown = await s.app.inject({
      method: 'GET',
      url: '/signin/google/callback?state=<script>&code=x',
    });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.body).not.toContain('<script>');
    const row = await s.services.db
      .selectFrom('users')
      .select('id')
      .where('google_sub', '=', String(identity.sub))
      .executeTakeFirst();
    // `person()` gave this test a sub of its own, so the missing row proves that the late callback
    // created no user.
    expect(row).toBeUndefined();
  });
});
