import type { Context } from 'grammy';
import type { User } from 'grammy/types';
import type { Services } from '../context';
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

/** The bot token sits in every Bot API address: keep it out of anything logged. */
export function redacted(err: unknown, token: string): string {
  const text = err instanceof Error ? err.message : String(err);
  return token ? text.split(token).join('…') : text;
}

/** "/start STATE" in a private chat finishes the sign-in that STATE was handed out for. */
export async function answerStart(services: Services, apiRoot: string, token: string, ctx: Context) {
  const from = ctx.from;
  if (!from || from.is_bot || ctx.chat?.type !== 'private') return;
  const state = typeof ctx.match === 'string' ? ctx.match.trim() : '';
  if (!state) {
    await ctx.reply(telegramTexts.welcome);
    return;
  }
  const { db, now } = services;
  const claimed = looksLikeState(state) ? await claimState(db, state, 'telegram', now()) : undefined;
  if (!claimed) {
    await ctx.reply(telegramTexts.expired);
    return;
  }
  try {
    await completeSignIn(services, claimed, {
      provider: 'telegram',
      subject: String(from.id),
      name: [from.first_name, from.last_name].filter(Boolean).join(' '),
      picture: () => picture(services, apiRoot, token, ctx, from),
    });
  } catch (err) {
    services.log.error({ err: redacted(err, token) }, 'telegram sign-in failed');
    await ctx.reply(telegramTexts.failed);
    return;
  }
  await ctx.reply(telegramTexts.done);
}

/**
 * The user's Telegram picture, copied into our own media: its Bot API address holds the bot token, so it
 * can never be handed to clients.
 */
async function picture(services: Services, apiRoot: string, token: string, ctx: Context, from: User) {
  try {
    const photos = await ctx.api.getUserProfilePhotos(from.id, { limit: 1 });
    const sizes = photos.photos[0] ?? [];
    const size = sizes.filter((s) => s.width <= 640).pop() ?? sizes[0];
    if (!size || (size.file_size ?? 0) > MAX_PICTURE_BYTES) return '';
    const file = await ctx.api.getFile(size.file_id);
    if (!file.file_path) return '';
    const res = await fetch(`${apiRoot}/file/bot${token}/${file.file_path}`, {
      signal: AbortSignal.timeout(15_000),
    });
    if (!res.ok) return '';
    const bytes = Buffer.from(await res.arrayBuffer());
    if (bytes.length > MAX_PICTURE_BYTES) return '';
    return (await services.media.savePhoto(bytes.toString('base64'), { maxWidth: AVATAR_WIDTH })).file;
  } catch (err) {
    services.log.warn({ err: redacted(err, token) }, 'telegram picture unavailable');
    return '';
  }
}
