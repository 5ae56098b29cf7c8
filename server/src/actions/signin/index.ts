/*
 * Wires the sign-in actions, the Google callback and the Telegram bot into the server. The webhook
 * route and the start step share one bot per Services object.
 */
import type { Update } from 'grammy/types';
import type { Domain, Services } from '../../context';
import { TelegramBot } from '../../signin/telegram';
import { oauthBegin } from './oauthBegin';
import { googleCallbackRoute } from './callback';
import { oauthPoll } from './oauthPoll';

export const TELEGRAM_WEBHOOK_PATH = '/signin/telegram/hook';

/**
 * Weak keys let a discarded Services object be collected together with its bot.
 */
const bots = new WeakMap<Services, TelegramBot>();

function botFor(services: Services): TelegramBot {
  let bot = bots.get(services);
  if (!bot) bots.set(services, (bot = new TelegramBot(services)));
  return bot;
}

export const signin: Domain = {
  handlers: { oauth_begin: oauthBegin, oauth_poll: oauthPoll },

  routes(app, services) {
    googleCallbackRoute(app, services);
    if (!services.settings.telegramWebhookUrl) return;
    app.post(TELEGRAM_WEBHOOK_PATH, async (request, reply) => {
      const secret = request.headers['x-telegram-bot-api-secret-token'];
      const bot = botFor(services);
      // A missing header is refused before the bot is asked, and the body is used only after the
      // secret is accepted.
      if (typeof secret !== 'string' || !(await bot.acceptsWebhook(secret))) return reply.code(401).send();
      await bot.handleWebhookUpdate(request.body as Update);
      return reply.code(200).send();
    });
  },

  async start(services) {
    const bot = botFor(services);
    const restart = () => bot.sync();
    services.onConfigChanged.push(restart);
    await bot.start();
    return async () => {
      // The listener is removed before the bot stops, so a later configuration change cannot sync
      // a stopped bot.
      const i = services.onConfigChanged.indexOf(restart);
      if (i >= 0) services.onConfigChanged.splice(i, 1);
      await bot.stop();
    };
  },
};
