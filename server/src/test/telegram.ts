/*
 * Runs a server with its Telegram bot against a fake Bot API, and supplies Telegram users and
 * sign-in states for tests. `telegramServer` registers the hooks and returns an object they fill
 * later, so read `s` and `api` from it inside hooks and tests, not while the describe block is
 * being collected.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import type { Settings } from '../settings';
import { signin } from '../actions/signin';
import { startServer, type DbKind, type TestServer, type TestUser } from './harness';
import { startFakeBotApi, type FakeBotApi, type TelegramUser } from './fakeBotApi';

export const TOKEN = '1000:first-token';
export const BOT = 'bazarna_bot';

/**
 * Above 4,294,967,295, so an id squeezed into 32 bits would not survive.
 */
let nextTelegramId = 5_000_000_001;
export const telegramUser = (first_name = 'سامر', last_name = 'الحلبي'): TelegramUser => ({
  id: nextTelegramId++,
  first_name,
  last_name,
});

export async function withBot(s: TestServer, token = TOKEN) {
  await s.services.config.set({ telegram_bot_username: BOT });
  await s.services.config.setSecret('telegram_bot_token', token);
}

export async function begin(s: TestServer, user?: TestUser): Promise<string> {
  const r = await s.call('oauth_begin', { provider: 'telegram' }, user);
  expect(r.ok).toBe(true);
  return String(r.state);
}

/**
 * For the tests of one describe: a server whose bot runs as at start, against a fake Bot API that knows
 * its token. Filled before the first test.
 */
export function telegramServer(kind: DbKind, settings: Partial<Settings> = {}) {
  const started = {} as { s: TestServer; api: FakeBotApi };
  let stop: () => Promise<void>;
  beforeAll(async () => {
    started.api = await startFakeBotApi();
    started.api.tokens.set(TOKEN, BOT);
    started.s = await startServer(kind, { telegramApiRoot: started.api.url, ...settings });
    await withBot(started.s);
    stop = await signin.start!(started.s.services);
  });
  afterAll(async () => {
    // Reverse of the start order: the bot stops while the server and the API it uses are still up.
    await stop();
    await started.s.close();
    await started.api.close();
  });
  return started;
}
