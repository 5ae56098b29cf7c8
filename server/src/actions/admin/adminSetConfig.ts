/*
 * Validates the settings sent by the panel, saves them in one call and then runs the change hooks.
 * Fields are checked one after another into a patch, and refuse throws, so a bad field anywhere
 * stops the request before anything is saved. Credentials travel apart from the patch, and the
 * panel code is passed on only as a hash. A changed dollar rate also hands the save a repricing
 * step for dollar listings.
 */
import type { Handler, HandlerContext } from '../../context';
import { hashAdminCode } from '../../config/adminCode';
import type { BoostPackage, FeaturePackage, MarketConfig, SecretName } from '../../config/store';
import { refuse } from '../../errors';
import { repriceDollarListings } from '../listings/prices';

const MAX_PACKAGES = 20;
const MAX_PRICE = 1_000_000_000_000;
const MAX_TEXT = 200;
/**
 * Measured after trimming, so padding with spaces does not help a short code.
 */
const MIN_CODE = 4;
// The seller is reminded three days before the end, so a period must be longer than that.
const MIN_LISTING_DAYS = 4;
const MAX_LISTING_DAYS = 3650;
// Listing prices go up to 10^13; priced in pounds at this rate they still fit in 64 bits.
const MAX_USD_RATE = 100_000;

/**
 * Rejects numeric strings and fractions as well as values out of range: '5' and 1.5 both fail, and
 * both bounds are inclusive.
 */
const isWhole = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

/**
 * Checks a package list and rebuilds each item with just its unit key and price, keeping the
 * order. An item { price: 100 } with key 'days' is refused, because its days are undefined.
 */
function packages<K extends 'days' | 'boosts'>(list: unknown[], key: K, maxUnits: number) {
  if (list.length > MAX_PACKAGES) refuse('bad_packages', 'عدد الباقات كبير جداً');
  return list.map((item) => {
    // A null item becomes an empty object, so it fails the check below instead of raising a
    // TypeError.
    const p = (item ?? {}) as Record<string, unknown>;
    if (!isWhole(p[key], 1, maxUnits) || !isWhole(p.price, 0, MAX_PRICE)) {
      refuse('bad_packages', 'باقة غير صالحة — المدة والسعر أرقام صحيحة');
    }
    return { [key]: p[key], price: p.price } as Record<K | 'price', number>;
  });
}

/**
 * Keeps undefined for a field that was not sent, while a blank one becomes '' and is passed on as
 * a value.
 */
function text(value: string | undefined, label: string): string | undefined {
  if (value === undefined) return undefined;
  const t = value.trim();
  if (t.length > MAX_TEXT) refuse('too_long', `${label} طويل جداً`);
  return t;
}

/** Filled credentials replace the stored ones; empty ones leave them as they are. */
const filled = (value: string | undefined, label: string) => {
  const t = text(value, label);
  return t ? t : undefined;
};

/**
 * Runs the hooks one after another; a failing one is logged and neither stops the next nor fails
 * the request, since the settings are already saved.
 */
async function runConfigHooks(ctx: HandlerContext) {
  // Empty secrets must be dropped: splitting on '' cuts between characters, so 'ab' would be
  // logged as 'a***b'.
  const secrets = (
    await Promise.all([
      ctx.config.getSecret('google_client_secret'),
      ctx.config.getSecret('telegram_bot_token'),
    ])
  ).filter((s) => s !== '');
  for (const hook of ctx.onConfigChanged) {
    try {
      await hook();
    } catch (err) {
      // A provider's error text may quote the credential it was given.
      let message = err instanceof Error ? err.message : String(err);
      for (const s of secrets) message = message.split(s).join('***');
      ctx.log.warn({ message }, 'configuration hook failed');
    }
  }
}

export const adminSetConfig: Handler<'admin_set_config'> = async (ctx, body) => {
  const patch: Partial<MarketConfig> = {};
  // An empty array is truthy, so sending [] replaces the packages with an empty list.
  if (body.feature_packages)
    patch.feature_packages = packages(body.feature_packages, 'days', 3650) as FeaturePackage[];
  if (body.boost_packages)
    patch.boost_packages = packages(body.boost_packages, 'boosts', 100_000) as BoostPackage[];
  if (body.badge_prices) {
    // Starting from a copy keeps the prices that were not sent and leaves ctx.market untouched.
    // Keys outside the three below are ignored.
    const prices = { ...ctx.market.badge_prices };
    for (const key of ['verified', 'dealer', 'vip'] as const) {
      const v = body.badge_prices[key];
      if (v === undefined || v === null) continue;
      if (!isWhole(v, 0, MAX_PRICE)) refuse('bad_price', 'سعر غير صالح');
      prices[key] = v;
    }
    patch.badge_prices = prices;
  }
  patch.feature_pay_number = text(body.feature_pay_number, 'رقم الدفع');
  patch.owner_telegram = text(body.owner_telegram, 'حساب التلغرام');
  patch.owner_whatsapp = text(body.owner_whatsapp, 'رقم الواتساب');
  patch.google_client_id = filled(body.google_client_id, 'Google Client ID');
  const botName = filled(body.telegram_bot_username?.replace(/@/g, ''), 'اسم البوت');
  if (botName !== undefined && !/^[A-Za-z0-9_]{3,64}$/.test(botName)) {
    refuse('bad_bot_name', 'اسم بوت التلغرام: أحرف لاتينية وأرقام و _ فقط');
  }
  patch.telegram_bot_username = botName;
  if (body.require_verify !== undefined) {
    if (body.require_verify !== 0 && body.require_verify !== 1)
      refuse('bad_request', 'قيمة غير صالحة: «require_verify»');
    patch.require_verify = body.require_verify;
  }
  if (body.listing_days !== undefined) {
    if (!isWhole(body.listing_days, MIN_LISTING_DAYS, MAX_LISTING_DAYS))
      refuse('bad_days', 'مدة الإعلان من ٤ إلى ٣٦٥٠ يوماً');
    patch.listing_days = body.listing_days;
  }
  if (body.usd_rate !== undefined) {
    if (!isWhole(body.usd_rate, 1, MAX_USD_RATE))
      refuse('bad_rate', 'سعر الدولار عدد صحيح من ١ إلى ١٠٠٬٠٠٠ ليرة');
    patch.usd_rate = body.usd_rate;
  }
  const googleSecret = filled(body.google_client_secret, 'Google Client Secret');
  const botToken = filled(body.telegram_bot_token, 'Telegram Bot Token');
  const code = filled(body.admin_code, 'رمز اللوحة');
  if (code !== undefined && code.length < MIN_CODE)
    refuse('weak_code', 'رمز اللوحة قصير — 4 خانات على الأقل');

  const secrets: Partial<Record<SecretName, string>> = {};
  if (googleSecret) secrets.google_client_secret = googleSecret;
  if (botToken) secrets.telegram_bot_token = botToken;
  // Here 0 means no repricing, which is free to use because a valid rate is at least 1. With 15000
  // stored, sending 15000 gives 0, while sending 14000 gives 14000 and reprices.
  const newRate = patch.usd_rate !== undefined && patch.usd_rate !== ctx.market.usd_rate ? patch.usd_rate : 0;
  await ctx.config.save({
    patch,
    secrets,
    adminCodeHash: code ? await hashAdminCode(code) : undefined,
    alongside: newRate > 0 ? (db) => repriceDollarListings(db, newRate) : undefined,
  });
  // The hooks must follow the save, because the masking reads the stored secrets and has to know
  // the new ones.
  await runConfigHooks(ctx);
  return { code_changed: code !== undefined };
};
