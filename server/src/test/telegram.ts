import { expect } from 'vitest';
import type { TestServer, TestUser } from './harness';
import type { TelegramUser } from './fakeBotApi';

export const TOKEN = '1000:first-token';
export const BOT = 'bazarna_bot';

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
