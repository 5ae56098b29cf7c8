import { createHash, timingSafeEqual } from 'node:crypto';
import { Bot, type Context } from 'grammy';
import type { Update, User } from 'grammy/types';
import type { Services } from '../context';
import { DEFAULT_TELEGRAM_API_ROOT } from '../settings';
import { completeSignIn } from './complete';
import { claimState, looksLikeState } from './states';

export const telegramTexts = {
  done: '✅ تم تسجيل الدخول إلى بازارنا.\nارجع إلى التطبيق الآن — سيكمل الدخول تلقائياً.',
  expired: '⌛ انتهت صلاحية رابط الدخول.\nارجع إلى التطبيق وابدأ تسجيل الدخول من جديد.',
  failed: '⚠️ تعذّر إكمال تسجيل الدخول الآن.\nارجع إلى التطبيق وحاول من جديد.',
  welcome: '👋 أهلاً بك في بازارنا!\nلتسجيل الدخول افتح التطبيق واختر «المتابعة عبر Telegram».',
} as const;

const AVATAR_WIDTH = 512;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const STOP_WAIT_MS = 5000;
const WEBHOOK_RESYNC_MS = 10_000;
const WEBHOOK_SETUP_MS = 20_000;

/** Telegram echoes this back on every webhook call; derived from the token so a new bot gets a new one. */
export function webhookSecret(token: string): string {
  return createHash('sha256').update(`bazarna-webhook:${token}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The bot token sits in every Bot API address: keep it out of anything logged. */
function redacted(err: unknown, token: string): string {
  const text = err instanceof Error ? err.message : String(err);
  return token ? text.split(token).join('…') : text;
}

interface Running {
  token: string;
  bot: Bot;
  polling?: Promise<void>;
}

/**
 * The marketplace's bot, kept in step with the stored token: long polling by default, or a webhook when
 * several servers share the work (only one process may long-poll a bot).
 */
export class TelegramBot {
  private running: Running | undefined;
  private queue: Promise<void> = Promise.resolve();
  private lastWebhookSync = 0;

  constructor(private readonly services: Services) {}

  private get apiRoot(): string {
    return this.services.settings.telegramApiRoot ?? DEFAULT_TELEGRAM_API_ROOT;
  }

  /** Starts, restarts or stops the bot to match the stored token. */
  sync(): Promise<void> {
    return this.enqueue(() => this.apply());
  }

  stop(): Promise<void> {
    return this.enqueue(() => this.halt());
  }

  /** Whether a webhook call carries the current bot's secret; a token changed on another server is picked up. */
  async acceptsWebhook(secret: string): Promise<boolean> {
    if (this.running && sameText(secret, webhookSecret(this.running.token))) return true;
    // Anyone can call the address: look at the stored token again at most every few seconds.
    if (Date.now() - this.lastWebhookSync < WEBHOOK_RESYNC_MS) return false;
    this.lastWebhookSync = Date.now();
    await this.sync();
    return this.running !== undefined && sameText(secret, webhookSecret(this.running.token));
  }

  async handleWebhookUpdate(update: Update): Promise<void> {
    const running = this.running;
    if (!running) return;
    try {
      await running.bot.handleUpdate(update);
    } catch (err) {
      this.services.log.error({ err: redacted(err, running.token) }, 'telegram update failed');
    }
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch((err: unknown) => {
      this.services.log.error(
        { err: err instanceof Error ? err.message : String(err) },
        'telegram bot step failed',
      );
    });
    this.queue = next;
    return next;
  }

  private async apply(): Promise<void> {
    const token = await this.services.config.getSecret('telegram_bot_token');
    if (this.running?.token === token) return;
    await this.halt();
    if (!token) return;
    const bot = this.build(token);
    const webhook = this.services.settings.telegramWebhookUrl;
    if (webhook) {
      // Kept only once Telegram took the address; until then each webhook call tries again. grammY retries
      // network failures without end, which must not hold up the server's start.
      // grammY types its signals after an old polyfill; the platform's own works the same.
      const signal = AbortSignal.timeout(WEBHOOK_SETUP_MS) as unknown as Parameters<Bot['init']>[0];
      try {
        await bot.init(signal);
        await bot.api.setWebhook(
          webhook,
          { secret_token: webhookSecret(token), allowed_updates: ['message'] },
          signal,
        );
      } catch (err) {
        this.services.log.error({ err: redacted(err, token) }, 'telegram webhook could not be set');
        return;
      }
      this.running = { token, bot };
      this.services.log.info('telegram bot receives updates by webhook');
      return;
    }
    const running: Running = { token, bot };
    this.running = running;
    running.polling = bot
      .start({
        allowed_updates: ['message'],
        onStart: () => this.services.log.info('telegram bot is polling'),
      })
      .catch((err: unknown) => {
        // A revoked token or a second poller elsewhere: stay down until the token changes.
        this.services.log.error({ err: redacted(err, token) }, 'telegram bot stopped');
      });
  }

  private async halt(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    if (!running?.polling) return;
    // Stopping confirms the last update with one more call; an unreachable Bot API must not hold us up.
    const stopped = Promise.all([running.bot.stop().catch(() => undefined), running.polling]);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([stopped, new Promise((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS)))]);
    clearTimeout(timer);
  }

  private build(token: string): Bot {
    const bot = new Bot(token, { client: { apiRoot: this.apiRoot } });
    bot.command('start', (ctx) => this.onStart(ctx, token));
    bot.catch((err) =>
      this.services.log.error({ err: redacted(err.error, token) }, 'telegram update failed'),
    );
    return bot;
  }

  private async onStart(ctx: Context, token: string): Promise<void> {
    const from = ctx.from;
    if (!from || from.is_bot || ctx.chat?.type !== 'private') return;
    const state = typeof ctx.match === 'string' ? ctx.match.trim() : '';
    if (!state) {
      await ctx.reply(telegramTexts.welcome);
      return;
    }
    const { db, now } = this.services;
    const claimed = looksLikeState(state) ? await claimState(db, state, 'telegram', now()) : undefined;
    if (!claimed) {
      await ctx.reply(telegramTexts.expired);
      return;
    }
    try {
      await completeSignIn(this.services, claimed, {
        provider: 'telegram',
        subject: String(from.id),
        name: [from.first_name, from.last_name].filter(Boolean).join(' '),
        picture: () => this.picture(ctx, from, token),
      });
    } catch (err) {
      this.services.log.error({ err: redacted(err, token) }, 'telegram sign-in failed');
      await ctx.reply(telegramTexts.failed);
      return;
    }
    await ctx.reply(telegramTexts.done);
  }

  /**
   * The user's Telegram picture, copied into our own media: its Bot API address holds the bot token, so it
   * can never be handed to clients.
   */
  private async picture(ctx: Context, from: User, token: string): Promise<string> {
    try {
      const photos = await ctx.api.getUserProfilePhotos(from.id, { limit: 1 });
      const sizes = photos.photos[0] ?? [];
      const size = sizes.filter((s) => s.width <= 640).pop() ?? sizes[0];
      if (!size || (size.file_size ?? 0) > MAX_PICTURE_BYTES) return '';
      const file = await ctx.api.getFile(size.file_id);
      if (!file.file_path) return '';
      const res = await fetch(`${this.apiRoot}/file/bot${token}/${file.file_path}`, {
        signal: AbortSignal.timeout(15_000),
      });
      if (!res.ok) return '';
      const bytes = Buffer.from(await res.arrayBuffer());
      if (bytes.length > MAX_PICTURE_BYTES) return '';
      return (await this.services.media.savePhoto(bytes.toString('base64'), { maxWidth: AVATAR_WIDTH })).file;
    } catch (err) {
      this.services.log.warn({ err: redacted(err, token) }, 'telegram picture unavailable');
      return '';
    }
  }
}
