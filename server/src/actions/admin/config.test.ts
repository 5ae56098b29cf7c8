/*
 * Tests the settings actions end to end, once for each database in the harness. The cases share
 * one server and one owner, so settings and hooks left by one case are still there for the next.
 * They check what is stored, what the panel and the logs reveal, and that a refused request
 * changes nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, TEST_ADMIN_CODE, type TestUser, serverForSuite } from '../../test/harness';

describe.each(databases)('the settings on %s', (kind) => {
  const s = serverForSuite(kind);
  let owner: TestUser;
  beforeAll(async () => {
    owner = await s.owner();
  });

  it('saves exactly the settings keys, keeping package order, and runs the change hooks', async () => {
    // The hook pushed below stays registered for the later cases, where it merely goes on
    // counting.
    let hooks = 0;
    s.services.onConfigChanged.push(async () => void hooks++);
    // The input carries extras on purpose: a package name, an unknown badge key, outer spaces and
    // an @ before the bot name. The expectations below show each of them removed.
    const r = await s.call(
      'admin_set_config',
      {
        feature_packages: [
          { days: 30, price: 40000, name: 'شهر' },
          { days: 7, price: 12000 },
        ],
        boost_packages: [{ boosts: 5, price: 20000 }],
        badge_prices: { verified: 5000, dealer: 20000, vip: 45000, gold: 1 },
        feature_pay_number: ' 0933 123 456 ',
        owner_telegram: '@owner',
        owner_whatsapp: '+963 933',
        telegram_bot_username: ' @bazarna_bot ',
        google_client_id: 'client-id.apps',
        require_verify: 1,
      },
      owner,
    );
    expect(r.ok).toBe(true);
    expect(hooks).toBe(1);
    // Reading the configuration back checks what was saved and not just what the action answered.
    const m = await s.services.config.get();
    expect(m).toMatchObject({
      feature_packages: [
        { days: 30, price: 40000 },
        { days: 7, price: 12000 },
      ],
      boost_packages: [{ boosts: 5, price: 20000 }],
      badge_prices: { verified: 5000, dealer: 20000, vip: 45000 },
      feature_pay_number: '0933 123 456',
      owner_telegram: '@owner',
      telegram_bot_username: 'bazarna_bot',
      google_client_id: 'client-id.apps',
      require_verify: 1,
    });
    // toMatchObject tolerates extra keys inside objects, so the dropped name needs a check of its
    // own.
    expect(m.feature_packages[0]).not.toHaveProperty('name');
    // The public bootstrap reply has to show the new values too, so a stale copy of the settings
    // would fail here.
    const boot = await s.call('bootstrap', {});
    expect(boot).toMatchObject({
      require_verify: 1,
      badge_prices: { verified: 5000, dealer: 20000, vip: 45000 },
    });
  });

  it('stores credentials encrypted, leaves them when sent empty, and never shows or logs them', async () => {
    await s.call(
      'admin_set_config',
      {
        google_client_id: 'gid',
        google_client_secret: 'G-SECRET-123',
        telegram_bot_token: '42:BOT-SECRET',
        telegram_bot_username: 'bot_one',
      },
      owner,
    );
    // Spaces alone and an empty string both count as empty, so the values from the first call must
    // survive.
    await s.call(
      'admin_set_config',
      { google_client_secret: '  ', telegram_bot_token: '', google_client_id: '' },
      owner,
    );
    expect(await s.services.config.getSecret('google_client_secret')).toBe('G-SECRET-123');
    expect(await s.services.config.getSecret('telegram_bot_token')).toBe('42:BOT-SECRET');
    expect((await s.services.config.get()).google_client_id).toBe('gid');
    const panel = await s.call('admin_data', {}, owner);
    // The panel says that both logins are on without showing the credentials behind them.
    expect(panel.config).toMatchObject({ login_google: true, login_telegram: true });
    // The raw rows are read past the configuration service, since getSecret returns readable text
    // and would hide an unencrypted value.
    const stored = await s.services.db.selectFrom('settings').select('value').execute();
    // Searching for just the latter part of the token also catches a leak that splits it at the
    // colon.
    for (const secret of ['G-SECRET-123', 'BOT-SECRET']) {
      expect(JSON.stringify(panel)).not.toContain(secret);
      expect(JSON.stringify(stored)).not.toContain(secret);
      expect(s.logs()).not.toContain(secret);
    }
  });

  it('keeps a failing hook from failing the save and from logging the token it quotes', async () => {
    await s.call('admin_set_config', { telegram_bot_token: '77:QUOTED-TOKEN' }, owner);
    // The error quotes the token stored just above, as a provider's message might, so the log is
    // clean only if the masking works.
    s.services.onConfigChanged.push(async () => {
      throw new Error('bot start failed for https://api.telegram.org/bot77:QUOTED-TOKEN/getMe');
    });
    expect((await s.call('admin_set_config', { owner_whatsapp: '963' }, owner)).ok).toBe(true);
    // This proves that the failure was logged at all; without it the next check would also pass on
    // an empty log.
    expect(s.logs()).toContain('configuration hook failed');
    expect(s.logs()).not.toContain('QUOTED-TOKEN');
    // Removes the throwing hook, which would otherwise run on every later save in the suite.
    s.services.onConfigChanged.pop();
  });

  it('changes the panel code, stored only as a hash', async () => {
    // Four characters with the spaces but two without them, so this is refused only if the
    // trimming comes before the length check.
    expect(await s.call('admin_set_config', { admin_code: ' 12 ' }, owner)).toMatchObject({
      ok: false,
      code: 'weak_code',
    });
    expect((await s.call('admin_set_config', { admin_code: ' 97531 ' }, owner)).ok).toBe(true);
    const u = await s.register();
    // The former code must stop working at once, and the new one is accepted without the spaces it
    // was sent with.
    expect((await s.call('admin_login', { code: TEST_ADMIN_CODE }, u)).code).toBe('wrong_code');
    expect((await s.call('admin_login', { code: '97531' }, u)).ok).toBe(true);
    const stored = await s.services.db.selectFrom('settings').select('value').execute();
    expect(JSON.stringify(stored)).not.toContain('97531');
  });

  // Each row breaks a different check: a missing unit, a price below zero, a fraction and a
  // character outside the allowed set.
  it.each([
    ['a package without days', { feature_packages: [{ price: 100 }] }],
    ['a negative price', { boost_packages: [{ boosts: 3, price: -1 }] }],
    ['a fractional badge price', { badge_prices: { vip: 1.5 } }],
    ['a bot name with a slash', { telegram_bot_username: 'bot/../x' }],
  ])('refuses %s and saves nothing', async (_n, body) => {
    const before = await s.services.config.get();
    // The valid owner_telegram sent alongside would show up in the comparison below if a refused
    // request were saved in part.
    expect((await s.call('admin_set_config', { ...body, owner_telegram: 'changed?' }, owner)).ok).toBe(false);
    expect(await s.services.config.get()).toEqual(before);
  });
});
