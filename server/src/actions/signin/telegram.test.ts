import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer, type TestUser } from '../../test/harness';
import { jpegWithGps } from '../../test/fixtures';
import { TelegramBot, telegramTexts, webhookSecret } from '../../signin/telegram';
import { startFakeBotApi, type FakeBotApi, type TelegramUser } from '../../test/fakeBotApi';
import { signin } from '.';

const TOKEN = '1000:first-token';
const BOT = 'bazarna_bot';

let nextTelegramId = 5_000_000_001;
const telegramUser = (first_name = 'سامر', last_name = 'الحلبي'): TelegramUser => ({
  id: nextTelegramId++,
  first_name,
  last_name,
});

async function withBot(s: TestServer, token = TOKEN) {
  await s.services.config.set({ telegram_bot_username: BOT });
  await s.services.config.setSecret('telegram_bot_token', token);
}

async function begin(s: TestServer, user?: TestUser): Promise<string> {
  const r = await s.call('oauth_begin', { provider: 'telegram' }, user);
  expect(r.ok).toBe(true);
  return String(r.state);
}

describe.each(databases)('Telegram sign-in on %s', (kind) => {
  let s: TestServer;
  let api: FakeBotApi;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    api = await startFakeBotApi();
    api.tokens.set(TOKEN, BOT);
    s = await startServer(kind, { telegramApiRoot: api.url });
    await withBot(s);
    stop = await signin.start!(s.services);
  });
  afterAll(async () => {
    await stop();
    await s.close();
    await api.close();
  });

  it('"/start STATE" signs a new user in once, with a verified account and the Telegram picture', async () => {
    const boot = await s.call('bootstrap');
    expect(boot.login_telegram).toBe(true);

    const r = await s.call('oauth_begin', { provider: 'telegram' });
    const state = String(r.state);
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
    for (const caller of [guest, undefined]) {
      const state = await begin(s, caller);
      api.write(tg, `/start ${state}`);
      expect((await api.nextReply()).text).toBe(telegramTexts.done);
      const done = await s.call('oauth_poll', { state });
      expect(done).toMatchObject({ status: 'done', id: guest.id, name: 'أبو محمد', verified: true });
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
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'done', id: owner.id });
    expect((await s.call('bootstrap', {}, other)).me).toMatchObject({ verified: false });
  });

  it('treats a state older than 180 seconds as expired, at the bot and at the poll', async () => {
    const tg = telegramUser();
    const late = await begin(s);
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
    expect(polls.map((p) => p.status).sort()).toEqual(['done', 'expired']);
  });

  it('answers only "/start" in a private chat, and greets a "/start" without a state', async () => {
    const state = await begin(s);
    const tg = telegramUser();
    api.write(tg, `/start ${state}`, 'group');
    api.write(tg, '/start');
    // Updates are handled in order: the greeting being the next reply shows the group message got none.
    expect((await api.nextReply()).text).toBe(telegramTexts.welcome);
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'pending' });
  });

  it('refuses a banned account at the poll', async () => {
    const tg = telegramUser();
    const first = await begin(s);
    api.write(tg, `/start ${first}`);
    await api.nextReply();
    const done = await s.call('oauth_poll', { state: first });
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
    expect(api.calls.some((c) => c.token === newToken && c.method === 'getMe')).toBe(true);
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'done' });
  });
});

describe('Telegram sign-in through a webhook', () => {
  let s: TestServer;
  let api: FakeBotApi;
  let stop: () => Promise<void>;
  const hook = 'https://market.example/signin/telegram/hook';

  beforeAll(async () => {
    api = await startFakeBotApi();
    api.tokens.set(TOKEN, BOT);
    s = await startServer('sqlite', { telegramApiRoot: api.url, telegramWebhookUrl: hook });
    await withBot(s);
    stop = await signin.start!(s.services);
  });
  afterAll(async () => {
    await stop();
    await s.close();
    await api.close();
  });

  it('registers the address with a secret and takes updates only with that secret', async () => {
    const set = api.calls.find((c) => c.method === 'setWebhook');
    expect(set?.params).toMatchObject({ url: hook, secret_token: webhookSecret(TOKEN) });
    expect(api.calls.some((c) => c.method === 'getUpdates')).toBe(false);

    const state = await begin(s);
    const tg = telegramUser();
    const update = {
      update_id: 1,
      message: {
        message_id: 1,
        date: 0,
        chat: { id: tg.id, type: 'private', first_name: tg.first_name },
        from: { ...tg, is_bot: false },
        text: `/start ${state}`,
        entities: [{ type: 'bot_command', offset: 0, length: 6 }],
      },
    };
    const post = (secret?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/signin/telegram/hook',
        headers: {
          'content-type': 'application/json',
          ...(secret ? { 'x-telegram-bot-api-secret-token': secret } : {}),
        },
        payload: JSON.stringify(update),
      });
    expect((await post()).statusCode).toBe(401);
    expect((await post('x'.repeat(64))).statusCode).toBe(401);
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'pending' });

    expect((await post(webhookSecret(TOKEN))).statusCode).toBe(200);
    expect((await api.nextReply()).text).toBe(telegramTexts.done);
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'done', verified: true });
  });
});

describe('Telegram long polling with two instances on one database', () => {
  const timing = { leaseMs: 1500, tickMs: 150, retryMs: 200, maxRetryMs: 800 };
  let api: FakeBotApi;
  let a: TestServer;
  let b: TestServer;
  let botA: TelegramBot;
  let botB: TelegramBot;

  async function until(what: () => boolean, ms = 5000) {
    const end = Date.now() + ms;
    while (!what()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async function signsIn(s: TestServer, token: string) {
    const state = await begin(s);
    const tg = telegramUser();
    api.write(tg, `/start ${state}`);
    expect(await api.nextReply()).toEqual({ token, chat_id: tg.id, text: telegramTexts.done });
  }

  beforeAll(async () => {
    api = await startFakeBotApi();
    api.tokens.set(TOKEN, BOT);
    a = await startServer('postgres', { telegramApiRoot: api.url, secretKey: 'one-key-for-all' });
    b = await startServer('postgres', {
      telegramApiRoot: api.url,
      secretKey: 'one-key-for-all',
      databaseUrl: a.services.settings.databaseUrl,
    });
    await withBot(a);
    botA = new TelegramBot(a.services, timing);
    botB = new TelegramBot(b.services, timing);
    await botA.start();
    await botB.start();
  });
  afterAll(async () => {
    await botA.stop();
    await botB.stop();
    await a.close();
    await b.close();
    await api.close();
  });

  it('polls on one instance only, follows a token saved on the other, and is taken over when it stops', async () => {
    expect([botA.polling, botB.polling]).toEqual([true, false]);
    await signsIn(b, TOKEN);

    const newToken = '3000:third-token';
    api.tokens.set(newToken, 'bazarna_new_bot');
    const saved = await b.call('admin_set_config', { telegram_bot_token: newToken }, await b.owner());
    expect(saved.ok).toBe(true);
    // The poller looks at the stored token on its next tick.
    await until(() => api.calls.some((c) => c.token === newToken && c.method === 'getUpdates'));
    await signsIn(a, newToken);
    expect([botA.polling, botB.polling]).toEqual([true, false]);

    await botA.stop();
    await until(() => botB.polling);
    await signsIn(a, newToken);
  });

  it('after a conflict it waits and polls again instead of stopping for good', async () => {
    const poller = botA.polling ? a : b;
    api.conflicts = 3;
    await until(() => api.conflicts === 0);
    await signsIn(poller, '3000:third-token');
    expect(poller.logs().match(/telegram long polling failed; trying again later/g)).toHaveLength(3);
  });
});
