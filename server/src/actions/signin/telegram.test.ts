/*
 * Runs the Telegram sign-in on each database against a fake Bot API. A test begins a sign-in,
 * writes "/start STATE" to the bot as a Telegram user, waits for the bot's reply and then polls
 * the state. Waiting for the reply matters: it shows that the update has been handled, so the
 * following poll sees its result. The server and the fake API are shared by the whole suite, so
 * tests use new Telegram users and states of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestServer } from '../../test/harness';
import { jpegWithGps } from '../../test/fixtures';
import { telegramTexts } from '../../signin/telegramStart';
import type { FakeBotApi } from '../../test/fakeBotApi';
import { begin, BOT, telegramServer, telegramUser, TOKEN } from '../../test/telegram';

describe.each(databases)('Telegram sign-in on %s', (kind) => {
  let s: TestServer;
  let api: FakeBotApi;
  const started = telegramServer(kind);
  // The values are read in a hook, not where `telegramServer` is called, because they are needed
  // only once the setup has run.
  beforeAll(() => {
    ({ s, api } = started);
  });

  it('"/start STATE" signs a new user in once, with a verified account and the Telegram picture', async () => {
    const boot = await s.call('bootstrap');
    expect(boot.login_telegram).toBe(true);

    const r = await s.call('oauth_begin', { provider: 'telegram' });
    const state = String(r.state);
    // Telegram allows just these characters in a start parameter, up to 64 of them, so the state
    // fits in the link unescaped.
    expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(r.tg_link).toBe(`tg://resolve?domain=${BOT}&start=${state}`);
    expect(r.deep_link).toBe(`https://t.me/${BOT}?start=${state}`);
    expect(await s.call('oauth_poll', { state })).toEqual({ ok: true, status: 'pending' });

    const tg = telegramUser();
    api.photos.set(tg.id, await jpegWithGps(800, 800));
    api.write(tg, `/start ${state}`);
    expect(await api.nextReply()).toEqual({ token: TOKEN, chat_id: tg.id, text: telegramTexts.done });

    const done = await s.call('oauth_poll', { state });
    expect(done).toMatchObject({ ok: true, status: 'done', name: 'سامر الحلبي', verified: true });
    // The picture is served from this server's media address under a 64-digit hex name, so the
    // client is not sent to Telegram for it.
    expect(String(done.avatar)).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.jpg$/);
    const me = await s.call(
      'bootstrap',
      {},
      { id: done.id as number, token: done.token as string, name: '' },
    );
    expect(me.me).toMatchObject({ id: done.id, name: 'سامر الحلبي', verified: true });
    const row = await s.services.db
      .selectFrom('users')
      .select('telegram_id')
      .where('id', '=', done.id as number)
      .executeTakeFirst();
    expect(row?.telegram_id).toBe(String(tg.id));

    // Handed out once; a second "/start" with it is answered as expired.
    expect(await s.call('oauth_poll', { state })).toEqual({ ok: true, status: 'expired' });
    api.write(tg, `/start ${state}`);
    expect((await api.nextReply()).text).toBe(telegramTexts.expired);

    // Nothing that could sign someone in is kept in the clear.
    const stored = JSON.stringify(await s.services.db.selectFrom('oauth_states').selectAll().execute());
    expect(stored).not.toContain(state);
    expect(stored).not.toContain(String(done.token));
    expect(s.logs()).not.toContain(TOKEN);
  });

  it('links the identity to the guest who started it; the same identity later signs into that account', async () => {
    const guest = await s.register('أبو محمد');
    const tg = telegramUser('Sam');
    // The first pass links the identity to the guest; the second has no caller and must find the
    // same account by the identity alone.
    for (const caller of [guest, undefined]) {
      const state = await begin(s, caller);
      api.write(tg, `/start ${state}`);
      expect((await api.nextReply()).text).toBe(telegramTexts.done);
      const done = await s.call('oauth_poll', { state });
      expect(done).toMatchObject({ status: 'done', id: guest.id, name: 'أبو محمد', verified: true });
      // Each sign-in creates its own session. The guest's earlier token stays valid too, as the
      // bootstrap call after the loop shows.
      expect(done.token).not.toBe(guest.token);
    }
    expect((await s.call('bootstrap', {}, guest)).me).toMatchObject({ id: guest.id, verified: true });
  });

  it('an identity already linked signs into its account even when another guest starts the sign-in', async () => {
    const owner = await s.register('صاحب الحساب');
    const tg = telegramUser();
    api.write(tg, `/start ${await begin(s, owner)}`);
    await api.nextReply();

    const other = await s.register('ضيف آخر');
    const state = await begin(s, other);
    api.write(tg, `/start ${state}`);
    await api.nextReply();
    // The existing link wins over the guest who began the sign-in: the session is the owner's, and
    // the other guest stays unverified.
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'done', id: owner.id });
    expect((await s.call('bootstrap', {}, other)).me).toMatchObject({ verified: false });
  });

  it('treats a state older than 180 seconds as expired, at the bot and at the poll', async () => {
    const tg = telegramUser();
    const late = await begin(s);
    // Expiry is tested at both ends. Here the state is too old when "/start" arrives; below, it is
    // finished in time but collected 181 seconds after it was begun.
    s.advance(181);
    api.write(tg, `/start ${late}`);
    expect((await api.nextReply()).text).toBe(telegramTexts.expired);

    const uncollected = await begin(s);
    api.write(tg, `/start ${uncollected}`);
    expect((await api.nextReply()).text).toBe(telegramTexts.done);
    s.advance(181);
    expect(await s.call('oauth_poll', { state: uncollected })).toMatchObject({ status: 'expired' });
  });

  it('hands a finished state to only one of two racing polls', async () => {
    const state = await begin(s);
    api.write(telegramUser(), `/start ${state}`);
    await api.nextReply();
    const polls = await Promise.all([s.call('oauth_poll', { state }), s.call('oauth_poll', { state })]);
    // Sorting makes the check independent of which poll wins; the loser sees the same answer as
    // for a state already used.
    expect(polls.map((p) => p.status).sort()).toEqual(['done', 'expired']);
  });

  it('answers only "/start" in a private chat, and greets a "/start" without a state', async () => {
    const state = await begin(s);
    const tg = telegramUser();
    api.write(tg, `/start ${state}`, 'group');
    api.write(tg, '/start');
    // Updates are handled in order: the greeting being the next reply shows the group message got none.
    expect((await api.nextReply()).text).toBe(telegramTexts.welcome);
    // The group message carried a valid state, yet it is still pending, so the bot ignored the
    // message instead of finishing it silently.
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'pending' });
  });

  it('refuses a banned account at the poll', async () => {
    const tg = telegramUser();
    const first = await begin(s);
    api.write(tg, `/start ${first}`);
    await api.nextReply();
    const done = await s.call('oauth_poll', { state: first });
    // The first sign-in is there to create the account, which is then banned directly in the
    // table. The second one gets through the bot, and the refusal comes when the session would be
    // handed out.
    await s.services.db
      .updateTable('users')
      .set({ banned: 1 })
      .where('id', '=', done.id as number)
      .execute();

    const state = await begin(s);
    api.write(tg, `/start ${state}`);
    await api.nextReply();
    expect(await s.call('oauth_poll', { state })).toMatchObject({ ok: false, code: 'banned' });
  });

  it('restarts the bot with the new token the owner saves, and links to the new bot', async () => {
    const newToken = '2000:second-token';
    api.tokens.set(newToken, 'bazarna_new_bot');
    // This replaces the bot of the shared server for good, so tests that expect the first token or
    // bot name have to run before it. The name is saved with a leading "@", and the link below
    // shows it without one.
    const saved = await s.call(
      'admin_set_config',
      { telegram_bot_token: newToken, telegram_bot_username: '@bazarna_new_bot' },
      await s.owner(),
    );
    expect(saved.ok).toBe(true);

    const r = await s.call('oauth_begin', { provider: 'telegram' });
    const state = String(r.state);
    expect(r.deep_link).toBe(`https://t.me/bazarna_new_bot?start=${state}`);
    const tg = telegramUser();
    api.write(tg, `/start ${state}`);
    expect(await api.nextReply()).toEqual({ token: newToken, chat_id: tg.id, text: telegramTexts.done });
    // A getMe call with the new token shows that the bot really started again with it.
    expect(api.calls.some((c) => c.token === newToken && c.method === 'getMe')).toBe(true);
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'done' });
  });
});
