import { createHash, timingSafeEqual } from 'node:crypto';
import { Bot } from 'grammy';
import type { Update } from 'grammy/types';
import type { Services } from '../context';
import { DEFAULT_TELEGRAM_API_ROOT } from '../settings';
import { releaseLease, takeLease } from '../cluster/lease';
import { answerStart, redacted } from './telegramStart';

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

interface Running {
  token: string;
  bot: Bot;
  polling?: Promise<void>;
  /** Set once the long poll ended by itself (a conflict, a revoked token), not by our stop. */
  failed?: boolean;
}

/** How the polling instance is chosen and how it keeps going; tests shorten the times. */
export interface PollTiming {
  /** How long a taken lease lasts without renewal: the longest wait for a takeover after a crash. */
  leaseMs: number;
  /** How often the lease is renewed (or sought) and the stored token looked at again. */
  tickMs: number;
  /** First wait after the long poll failed; doubled on each failure in a row, up to maxRetryMs. */
  retryMs: number;
  maxRetryMs: number;
}

export const defaultPollTiming: PollTiming = {
  leaseMs: 20_000,
  tickMs: 5_000,
  retryMs: 5_000,
  maxRetryMs: 60_000,
};

const POLL_LEASE = 'telegram-poll';

/**
 * The marketplace's bot, kept in step with the stored token: long polling by default, or a webhook.
 * Telegram lets one process long-poll a bot, so of the instances sharing the database only the holder of
 * a lease polls; each looks at the lease and the stored token every tick, so a token saved on any
 * instance reaches the poller, and another takes over when the poller stops or dies.
 */
export class TelegramBot {
  private running: Running | undefined;
  private queue: Promise<void> = Promise.resolve();
  private lastWebhookSync = 0;
  private ticker: NodeJS.Timeout | undefined;
  private holdsLease = false;
  private failures = 0;
  private retryAt = 0;

  constructor(
    private readonly services: Services,
    private readonly timing: PollTiming = defaultPollTiming,
  ) {}

  /** Starts following the stored token (and, when polling, the lease) until stopped. */
  async start(): Promise<void> {
    await this.sync();
    if (this.services.settings.telegramWebhookUrl) return;
    this.ticker = setInterval(() => void this.sync(), this.timing.tickMs);
    this.ticker.unref();
  }

  /** Whether this instance is the one polling now. */
  get polling(): boolean {
    return this.running?.polling !== undefined && !this.running.failed;
  }

  private get apiRoot(): string {
    return this.services.settings.telegramApiRoot ?? DEFAULT_TELEGRAM_API_ROOT;
  }

  /** Starts, restarts or stops the bot to match the stored token. */
  sync(): Promise<void> {
    return this.enqueue(() => this.apply());
  }

  stop(): Promise<void> {
    clearInterval(this.ticker);
    this.ticker = undefined;
    return this.enqueue(async () => {
      await this.halt();
      await this.letLeaseGo();
    });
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
    const webhook = this.services.settings.telegramWebhookUrl;
    return webhook ? this.applyWebhook(token, webhook) : this.applyPolling(token);
  }

  private async applyWebhook(token: string, webhook: string): Promise<void> {
    if (this.running?.token === token) return;
    await this.halt();
    if (!token) return;
    const bot = this.build(token);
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
  }

  private async letLeaseGo(): Promise<void> {
    if (!this.holdsLease) return;
    this.holdsLease = false;
    await releaseLease(this.services.db, POLL_LEASE, this.services.instanceId);
  }

  /** Polls while this instance holds the lease and a token is stored; otherwise makes sure it does not. */
  private async applyPolling(token: string): Promise<void> {
    const { db, instanceId } = this.services;
    if (!token) {
      await this.halt();
      await this.letLeaseGo();
      return;
    }
    // Renewed before anything else: polling without the lease would fight the instance that took it.
    this.holdsLease = await takeLease(db, POLL_LEASE, instanceId, this.timing.leaseMs);
    if (!this.holdsLease) {
      await this.halt();
      return;
    }
    const running = this.running;
    if (running?.token === token) {
      if (!running.failed || Date.now() < this.retryAt) return;
      // The same bot again: it remembers the last update it handled, which a failed poll did not confirm.
      this.startPolling(running.bot, token);
      return;
    }
    await this.halt();
    this.failures = 0;
    this.startPolling(this.build(token), token);
  }

  private startPolling(bot: Bot, token: string): void {
    const running: Running = { token, bot };
    this.running = running;
    const startedAt = Date.now();
    running.polling = bot
      .start({
        allowed_updates: ['message'],
        onStart: () => this.services.log.info('telegram bot is polling'),
      })
      .catch((err: unknown) => {
        if (this.running !== running) return;
        // A 409 (another poller, or a webhook set elsewhere) or a revoked token: try again later, waiting
        // longer each time in a row, and never give up while a token is stored.
        running.failed = true;
        // A poll that ran well for a while before failing starts the waits from the shortest again.
        if (Date.now() - startedAt > this.timing.maxRetryMs) this.failures = 0;
        this.failures += 1;
        const wait = Math.min(this.timing.maxRetryMs, this.timing.retryMs * 2 ** (this.failures - 1));
        this.retryAt = Date.now() + wait;
        this.services.log.warn(
          { err: redacted(err, token), retryInMs: wait },
          'telegram long polling failed; trying again later',
        );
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
    bot.command('start', (ctx) => answerStart(this.services, this.apiRoot, token, ctx));
    bot.catch((err) =>
      this.services.log.error({ err: redacted(err.error, token) }, 'telegram update failed'),
    );
    return bot;
  }
}
