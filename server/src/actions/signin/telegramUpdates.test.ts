/*
 * Covers the two ways Telegram updates reach the server. The first suite posts them to the webhook
 * and checks its secret; the second runs two servers with long polling on one Postgres database,
 * where a single bot may poll at a time. The tests of the second suite build on each other: the
 * first leaves botA stopped and a new token in place, and the second starts from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../test/harness';
import { TelegramBot, webhookSecret } from '../../signin/telegram';
import { telegramTexts } from '../../signin/telegramStart';
import { startFakeBotApi, type FakeBotApi } from '../../test/fakeBotApi';
import { begin, BOT, telegramServer, telegramUser, TOKEN, withBot } from '../../test/telegram';

describe('Telegram sign-in through a webhook', () => {
  let s: TestServer;
  let api: FakeBotApi;
  const hook = 'https://market.example/signin/telegram/hook';
  const started = telegramServer('sqlite', { telegramWebhookUrl: hook });
  beforeAll(() => {
    ({ s, api } = started);
  });

  it('registers the address with a secret and takes updates only with that secret', async () => {
    const set = api.calls.find((c) => c.method === 'setWebhook');
    expect(set?.params).toMatchObject({ url: hook, secret_token: webhookSecret(TOKEN) });
    // With a webhook set, the bot must not poll as well; Telegram refuses getUpdates while a
    // webhook is active.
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
    // Both refusals, one without the header and one with a wrong secret, leave the state pending.
    // The same update then succeeds with the right secret, so the secret alone made the
    // difference.
    expect((await post()).statusCode).toBe(401);
    expect((await post('x'.repeat(64))).statusCode).toBe(401);
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'pending' });

    expect((await post(webhookSecret(TOKEN))).statusCode).toBe(200);
    expect((await api.nextReply()).text).toBe(telegramTexts.done);
    expect(await s.call('oauth_poll', { state })).toMatchObject({ status: 'done', verified: true });
  });
});

describe('Telegram long polling with two instances on one database', () => {
  // Short times in milliseconds, so that a takeover and several retries fit within the 5 seconds
  // that `until` waits by default.
  const timing = { leaseMs: 1500, tickMs: 150, retryMs: 200, maxRetryMs: 800 };
  let api: FakeBotApi;
  let a: TestServer;
  let b: TestServer;
  let botA: TelegramBot;
  let botB: TelegramBot;

  // Checks the condition every 25 ms and throws when the time is up, so a missing event fails the
  // test with an error.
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
    // Both servers share the database and the secret key, since a token saved through one has to
    // be usable by the other.
    b = await startServer('postgres', {
      telegramApiRoot: api.url,
      secretKey: 'one-key-for-all',
      databaseUrl: a.services.settings.databaseUrl,
    });
    await withBot(a);
    botA = new TelegramBot(a.services, timing);
    botB = new TelegramBot(b.services, timing);
    // botA starts first and is awaited, which is why it is the one expected to poll.
    await botA.start();
    await botB.start();
  });
  // botA was already stopped inside a test, so stopping has to be harmless when repeated. The bots
  // stop before the servers and the fake API they use are closed.
  afterAll(async () => {
    await botA.stop();
    await botB.stop();
    await a.close();
    await b.close();
    await api.close();
  });

  it('polls on one instance only, follows a token saved on the other, and is taken over when it stops', async () => {
    expect([botA.polling, botB.polling]).toEqual([true, false]);
    // The sign-in begins on b while botA receives the message, so the state has to travel through
    // the shared database.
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
    // Picks whichever server's bot holds the polling now, because its log is the one read below.
    const poller = botA.polling ? a : b;
    api.conflicts = 3;
    await until(() => api.conflicts === 0);
    await signsIn(poller, '3000:third-token');
    // Three conflicts give exactly three log lines, and the sign-in just above shows that polling
    // resumed after them.
    expect(poller.logs().match(/telegram long polling failed; trying again later/g)).toHaveLength(3);
  });
});
