/*
 * Checks the parts of sign-in that need no working provider: which credentials switch a provider
 * on, how long a state lives, and how provider names are tidied. The server is shared by the tests
 * of a suite, so those that depend on credentials first write the full set through `configure`.
 */
import { describe, expect, it } from 'vitest';
import { databases, type TestServer, serverForSuite } from '../../test/harness';
import { withStoppedClock } from '../../test/clock';
import { providerName } from '../../signin/accounts';

interface Credentials {
  clientId?: string;
  secret?: string;
  bot?: string;
  token?: string;
}

/**
 * Credentials left out are written as empty strings, which clears whatever the previous case
 * stored and keeps the cases independent of their order.
 */
async function configure(s: TestServer, c: Credentials) {
  await s.services.config.set({ google_client_id: c.clientId ?? '', telegram_bot_username: c.bot ?? '' });
  await s.services.config.setSecret('google_client_secret', c.secret ?? '');
  await s.services.config.setSecret('telegram_bot_token', c.token ?? '');
}

describe.each(databases)('sign-in switches and states on %s', (kind) => {
  // Nothing listens on the discard port: Google discovery fails at once.
  const s = serverForSuite(kind, { settings: { googleIssuer: 'http://127.0.0.1:9' } });

  // Half a pair of credentials counts as off. The unknown provider is tried with everything set,
  // so its refusal comes from the name, and the unreachable one passes the switch and fails later.
  it.each<[string, string, Credentials, string]>([
    ['Google without credentials', 'google', {}, 'login_off'],
    ['Google with a client id but no secret', 'google', { clientId: 'id' }, 'login_off'],
    ['Telegram with a token but no bot name', 'telegram', { token: '1:t' }, 'login_off'],
    ['Telegram with a bot name but no token', 'telegram', { bot: 'bazarna_bot' }, 'login_off'],
    [
      'an unknown provider',
      'facebook',
      { clientId: 'id', secret: 's', bot: 'b', token: '1:t' },
      'bad_provider',
    ],
    [
      'Google whose provider cannot be reached',
      'google',
      { clientId: 'id', secret: 's' },
      'provider_unavailable',
    ],
  ])('refuses "oauth_begin" for %s', async (_n, provider, creds, code) => {
    await configure(s, creds);
    const r = await s.call('oauth_begin', { provider });
    expect(r).toMatchObject({ ok: false, code });
    // The message shown to the user must contain Arabic script, whatever the code.
    expect(String(r.error)).toMatch(/[\u0600-\u06FF]/);
  });

  it('shows each provider as on in bootstrap only when its credentials are set', async () => {
    await configure(s, { clientId: 'id', secret: 's' });
    expect(await s.call('bootstrap')).toMatchObject({ login_google: true, login_telegram: false });
    await configure(s, { bot: 'bazarna_bot', token: '1:t' });
    expect(await s.call('bootstrap')).toMatchObject({ login_google: false, login_telegram: true });
  });

  // A string is polled as it stands; a number is the age in seconds of a state begun for that
  // case. The limit is exclusive: 179 is still pending, 180 is expired.
  it.each<[string, number | string, string]>([
    ['an unknown state', 'A'.repeat(32), 'expired'],
    ['a malformed state', 'x'.repeat(5000), 'expired'],
    ['a state just under 180 seconds old', 179, 'pending'],
    ['a state 180 seconds old', 180, 'expired'],
  ])('answers a poll of %s', async (_n, stateOrAge, status) => {
    await configure(s, { bot: 'bazarna_bot', token: '1:t' });
    let state = String(stateOrAge);
    // With the clock stopped, only `advance` moves time, so a slow run cannot push the 179-second
    // case over the limit.
    await withStoppedClock(async () => {
      if (typeof stateOrAge === 'number') {
        state = String((await s.call('oauth_begin', { provider: 'telegram' })).state);
        s.advance(stateOrAge);
      }
      expect(await s.call('oauth_poll', { state })).toEqual({ ok: true, status });
    });
  });
});

describe('names from a provider', () => {
  // Columns are the case, the provider, the raw name and the expected one. Double spaces shrink to
  // one, 45 letters are cut to 40, and a blank name or a single letter gives way to the provider's
  // stock name.
  it.each([
    ['an ordinary name', 'google', 'ريم  الشامي', 'ريم الشامي'],
    ['direction overrides and control characters', 'telegram', 'سا\u202emer\u0007', 'سا mer'],
    ['a name cut to 40 characters', 'google', 'م'.repeat(45), 'م'.repeat(40)],
    ['no usable name on Google', 'google', ' \u200f ', 'مستخدم Google'],
    ['no usable name on Telegram', 'telegram', 'x', 'مستخدم تلغرام'],
  ] as const)('keeps %s readable', (_n, provider, raw, name) => {
    expect(providerName(provider, raw)).toBe(name);
  });
});
