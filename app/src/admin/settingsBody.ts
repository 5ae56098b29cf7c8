import type { BodyOf } from '@bazarna/protocol';
import { asText, int, map, maps, text, type JsonMap } from '../core/json';

export const badgePriceRows = [
  { key: 'verified', label: 'موثّق' },
  { key: 'dealer', label: 'تاجر' },
  { key: 'vip', label: 'VIP' },
] as const;

export interface SettingsInputs {
  /** Keyed by the package's days: two packages of the same length share one price. */
  featurePrices: Record<string, string>;
  /** Keyed by the package's boosts. */
  boostPrices: Record<string, string>;
  badgePrices: Record<string, string>;
  payNumber: string;
  ownerTelegram: string;
  ownerWhatsapp: string;
  googleClientId: string;
  googleClientSecret: string;
  botUsername: string;
  botToken: string;
  newCode: string;
  listingDays: string;
  /** Pounds to one dollar, by which price sorts and ranges compare dollar listings. */
  usdRate: string;
}

export function featureDays(config: JsonMap): number[] {
  return maps(config, 'feature_packages').map((p) => int(p, 'days'));
}

export function boostCounts(config: JsonMap): number[] {
  return maps(config, 'boost_packages').map((p) => int(p, 'boosts'));
}

function prices(packages: JsonMap[], key: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of packages) out[String(int(p, key))] ??= String(int(p, 'price'));
  return out;
}

/** The form as the stored configuration fills it. Secrets are never sent back, so their fields start empty. */
export function initialInputs(config: JsonMap): SettingsInputs {
  const badges = map(config, 'badge_prices');
  return {
    featurePrices: prices(maps(config, 'feature_packages'), 'days'),
    boostPrices: prices(maps(config, 'boost_packages'), 'boosts'),
    badgePrices: Object.fromEntries(badgePriceRows.map((b) => [b.key, String(int(badges, b.key))])),
    payNumber: text(config, 'feature_pay_number'),
    ownerTelegram: text(config, 'owner_telegram'),
    ownerWhatsapp: text(config, 'owner_whatsapp'),
    googleClientId: '',
    googleClientSecret: '',
    botUsername: text(config, 'telegram_bot_username'),
    botToken: '',
    newCode: '',
    listingDays: int(config, 'listing_days') > 0 ? String(int(config, 'listing_days')) : '',
    usdRate: int(config, 'usd_rate') > 0 ? String(int(config, 'usd_rate')) : '',
  };
}

/** A price the owner typed; anything that is not a whole number is saved as 0. */
export function parsePrice(input: string | undefined): number {
  const t = asText(input).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * A number field that keeps the stored value when emptied; anything else typed goes to the backend as 0
 * when it is not a whole number, and the backend says the allowed range.
 */
function wholeNumber(input: string): number | undefined {
  const t = input.trim();
  if (t === '') return undefined;
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * The one save of the settings tab. Packages keep their order and length and lose every other key; an
 * empty credential or code field leaves the stored value alone.
 */
export function configBody(config: JsonMap, inputs: SettingsInputs): BodyOf<'admin_set_config'> {
  const body: BodyOf<'admin_set_config'> = {
    feature_packages: featureDays(config).map((days) => ({
      days,
      price: parsePrice(inputs.featurePrices[String(days)]),
    })),
    boost_packages: boostCounts(config).map((boosts) => ({
      boosts,
      price: parsePrice(inputs.boostPrices[String(boosts)]),
    })),
    badge_prices: Object.fromEntries(
      badgePriceRows.map((b) => [b.key, parsePrice(inputs.badgePrices[b.key])]),
    ),
    feature_pay_number: inputs.payNumber.trim(),
    owner_telegram: inputs.ownerTelegram.trim(),
    owner_whatsapp: inputs.ownerWhatsapp.trim(),
  };
  const days = wholeNumber(inputs.listingDays);
  if (days !== undefined) body.listing_days = days;
  const rate = wholeNumber(inputs.usdRate);
  if (rate !== undefined) body.usd_rate = rate;
  const code = inputs.newCode.trim();
  if (code !== '') body.admin_code = code;
  const googleId = inputs.googleClientId.trim();
  if (googleId !== '') body.google_client_id = googleId;
  const googleSecret = inputs.googleClientSecret.trim();
  if (googleSecret !== '') body.google_client_secret = googleSecret;
  const token = inputs.botToken.trim();
  if (token !== '') body.telegram_bot_token = token;
  const bot = inputs.botUsername.trim();
  if (bot !== '') body.telegram_bot_username = bot.replaceAll('@', '');
  return body;
}
