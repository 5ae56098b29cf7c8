import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A stand-in for Telegram's Bot API on 127.0.0.1, for the bot's tests. Only what our bot calls. */
export interface FakeBotApi {
  url: string;
  /** Every Bot API call, in order, with the token it used. */
  calls: Array<{ token: string; method: string; params: Record<string, unknown> }>;
  /** Bot tokens the fake accepts; any other gets 401 like the real one. */
  tokens: Map<string, string>;
  /** How many of the next long polls are refused with 409, as when another process polls the bot. */
  conflicts: number;
  /** Profile pictures by Telegram user id. */
  photos: Map<number, Buffer>;
  /** A user writes a text to the bot; "/start …" carries the command entity the real client adds. */
  write(from: TelegramUser, text: string, chatType?: 'private' | 'group'): void;
  /** The bot's next message (already sent or still to come). */
  nextReply(): Promise<{ token: string; chat_id: number; text: string }>;
  close(): Promise<void>;
}

export interface TelegramUser {
  id: number;
  first_name: string;
  last_name?: string;
}

interface Waiter {
  respond(): void;
}

// Long polls are answered empty after this, so a poller never holds a connection long.
const HOLD_MS = 1000;

export async function startFakeBotApi(): Promise<FakeBotApi> {
  const updates: Array<Record<string, unknown> & { update_id: number }> = [];
  const replies: Array<{ token: string; chat_id: number; text: string }> = [];
  const replyWaiters: Array<(r: { token: string; chat_id: number; text: string }) => void> = [];
  let pollers: Waiter[] = [];
  let nextUpdate = 1;
  let confirmed = 0;
  let nextMessage = 1;

  const fake: FakeBotApi = {
    url: '',
    calls: [],
    tokens: new Map(),
    conflicts: 0,
    photos: new Map(),
    write(from, text, chatType = 'private') {
      const command = /^\/\w+/.exec(text)?.[0];
      updates.push({
        update_id: nextUpdate++,
        message: {
          message_id: nextMessage++,
          date: Math.floor(Date.now() / 1000),
          chat:
            chatType === 'private'
              ? { id: from.id, type: 'private', first_name: from.first_name }
              : { id: -42, type: 'group', title: 'مجموعة' },
          from: { is_bot: false, ...from },
          text,
          ...(command ? { entities: [{ type: 'bot_command', offset: 0, length: command.length }] } : {}),
        },
      });
      const ready = pollers;
      pollers = [];
      for (const p of ready) p.respond();
    },
    nextReply() {
      const r = replies.shift();
      if (r) return Promise.resolve(r);
      return new Promise((resolve) => replyWaiters.push(resolve));
    },
    async close() {
      for (const p of pollers) p.respond();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const json = (res: ServerResponse, status: number, body: unknown) => {
    if (res.writableEnded || res.destroyed) return;
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
  const ok = (res: ServerResponse, result: unknown) => json(res, 200, { ok: true, result });

  async function readParams(req: IncomingMessage): Promise<Record<string, unknown>> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      const file = /^\/file\/bot([^/]+)\/photos\/(\d+)\.jpg$/.exec(url.pathname);
      if (file) {
        const photo = fake.tokens.has(file[1]!) ? fake.photos.get(Number(file[2])) : undefined;
        if (!photo) return json(res, 404, { ok: false, error_code: 404, description: 'Not Found' });
        res.writeHead(200, { 'content-type': 'image/jpeg' }).end(photo);
        return;
      }
      const m = /^\/bot([^/]+)\/(\w+)$/.exec(url.pathname);
      if (!m) return json(res, 404, { ok: false, error_code: 404, description: 'Not Found' });
      const [, token, method] = m as unknown as [string, string, string];
      const params = await readParams(req);
      fake.calls.push({ token, method, params });
      const username = fake.tokens.get(token);
      if (!username) return json(res, 401, { ok: false, error_code: 401, description: 'Unauthorized' });
      switch (method) {
        case 'getMe':
          return ok(res, { id: 777, is_bot: true, first_name: 'بازارنا', username });
        case 'deleteWebhook':
        case 'setWebhook':
          return ok(res, true);
        case 'getUpdates': {
          if (params.timeout && fake.conflicts > 0) {
            fake.conflicts -= 1;
            return json(res, 409, {
              ok: false,
              error_code: 409,
              description: 'Conflict: terminated by other getUpdates request',
            });
          }
          // Like Telegram: asking from an offset confirms, and forgets, every update before it.
          confirmed = Math.max(confirmed, Number(params.offset ?? 0));
          const offset = confirmed;
          const pending = () => updates.filter((u) => u.update_id >= offset);
          if (pending().length > 0 || !params.timeout) return ok(res, pending());
          const waiter: Waiter = { respond: () => ok(res, pending()) };
          pollers.push(waiter);
          const timer = setTimeout(() => {
            pollers = pollers.filter((p) => p !== waiter);
            waiter.respond();
          }, HOLD_MS);
          res.on('close', () => {
            clearTimeout(timer);
            pollers = pollers.filter((p) => p !== waiter);
          });
          return;
        }
        case 'sendMessage': {
          const reply = { token, chat_id: Number(params.chat_id), text: String(params.text) };
          const waiter = replyWaiters.shift();
          if (waiter) waiter(reply);
          else replies.push(reply);
          return ok(res, {
            message_id: nextMessage++,
            date: 0,
            chat: { id: reply.chat_id, type: 'private' },
            text: reply.text,
          });
        }
        case 'getUserProfilePhotos': {
          const id = Number(params.user_id);
          const has = fake.photos.has(id);
          const size = (w: number) => ({
            file_id: `${id}`,
            file_unique_id: `u${id}_${w}`,
            width: w,
            height: w,
            file_size: 1000,
          });
          return ok(res, { total_count: has ? 1 : 0, photos: has ? [[size(160), size(640)]] : [] });
        }
        case 'getFile':
          return ok(res, {
            file_id: params.file_id,
            file_unique_id: 'u',
            file_size: 1000,
            file_path: `photos/${String(params.file_id)}.jpg`,
          });
        default:
          return json(res, 400, { ok: false, error_code: 400, description: `method ${method} not faked` });
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
