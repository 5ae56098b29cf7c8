/*
 * Follows the settings form from a stored configuration to the body of a save: `initialInputs`
 * fills the form, a test changes some of its fields, and `configBody` builds what is sent. The
 * untouched form is compared as a whole, a table then checks the fields each case names, and
 * `parsePrice` is tried by itself at the end. No screen is rendered and no backend is called.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { configBody, initialInputs, parsePrice, type SettingsInputs } from './settingsBody';

/**
 * Two packages share 7 days, and the first price wins: the form holds 15000 under '7', so both go
 * out at 15000 and the 1 is lost. `name` and `gold` are dropped, while the absent `dealer` price
 * comes out as 0.
 */
const config: JsonMap = {
  feature_packages: [
    { days: 7, price: 15000, name: 'أسبوع' },
    { days: 15, price: 25000 },
    { days: 7, price: 1 },
  ],
  boost_packages: [{ boosts: 3, price: 15000 }],
  badge_prices: { verified: 5000, vip: 50000, gold: 9 },
  feature_pay_number: '0933',
  owner_telegram: '@owner',
  telegram_bot_username: 'bazarna_bot',
};

/**
 * The change is laid over the form one level deep. Passing `featurePrices` replaces the whole
 * record, so a length missing from it is saved as 0, not at its stored price.
 */
function body(config: JsonMap, change: Partial<SettingsInputs> = {}) {
  return configBody(config, { ...initialInputs(config), ...change });
}

describe('the settings save', () => {
  it('sends the stored configuration back unchanged but stripped, and no secret', () => {
    // A credential or code sent by mistake would be an extra key here and fail the comparison.
    expect(body(config)).toEqual({
      feature_packages: [
        { days: 7, price: 15000 },
        { days: 15, price: 25000 },
        { days: 7, price: 15000 },
      ],
      boost_packages: [{ boosts: 3, price: 15000 }],
      badge_prices: { verified: 5000, dealer: 0, vip: 50000 },
      feature_pay_number: '0933',
      owner_telegram: '@owner',
      owner_whatsapp: '',
      telegram_bot_username: 'bazarna_bot',
    });
  });

  // In the typed prices case `badgePrices` holds `dealer` alone, so `verified` and `vip` fall from
  // 5000 and 50000 to 0, and '12.5' becomes 0 as a fraction.
  it.each<[string, JsonMap, Partial<SettingsInputs>, JsonMap]>([
    ['a configuration without packages', {}, {}, { feature_packages: [], boost_packages: [] }],
    [
      'typed prices, one of the same length for both packages',
      config,
      {
        featurePrices: { '7': ' 20000 ', '15': 'مجاناً' },
        boostPrices: { '3': '' },
        badgePrices: { dealer: '12.5' },
      },
      {
        feature_packages: [
          { days: 7, price: 20000 },
          { days: 15, price: 0 },
          { days: 7, price: 20000 },
        ],
        boost_packages: [{ boosts: 3, price: 0 }],
        badge_prices: { verified: 0, dealer: 0, vip: 0 },
      },
    ],
    [
      'credentials and a new code, trimmed',
      {},
      { googleClientId: ' id ', googleClientSecret: 's3', botToken: ' 1:abc ', newCode: ' 4321 ' },
      { google_client_id: 'id', google_client_secret: 's3', telegram_bot_token: '1:abc', admin_code: '4321' },
    ],
    ['a bot name typed with "@"', {}, { botUsername: ' @my@bot ' }, { telegram_bot_username: 'mybot' }],
    ['a bot name of spaces only', config, { botUsername: '   ' }, { telegram_bot_username: undefined }],
    [
      'contacts with spaces',
      {},
      { payNumber: ' 0944 ', ownerWhatsapp: ' 963 ' },
      { feature_pay_number: '0944', owner_whatsapp: '963' },
    ],
    ['a listing period typed with spaces', config, { listingDays: ' 90 ' }, { listing_days: 90 }],
    ['an emptied listing period', { listing_days: 60 }, { listingDays: '' }, { listing_days: undefined }],
    ['a stored listing period', { listing_days: 60 }, {}, { listing_days: 60 }],
    // The backend refuses it with the allowed range, rather than the form saving nothing without a word.
    ['a listing period in words', config, { listingDays: 'شهرين' }, { listing_days: 0 }],
    ['a dollar rate typed with spaces', { usd_rate: 10000 }, { usdRate: ' 14500 ' }, { usd_rate: 14500 }],
    ['an emptied dollar rate', { usd_rate: 10000 }, { usdRate: '' }, { usd_rate: undefined }],
    ['a dollar rate with a fraction', config, { usdRate: '14500.5' }, { usd_rate: 0 }],
  ])('with %s', (_case, cfg, change, expected) => {
    const sent = body(cfg, change);
    // Keys a case does not name go unchecked. An expected `undefined` passes when the body leaves
    // the key out, which is how a stored value is kept.
    for (const [key, value] of Object.entries(expected))
      expect(sent[key as keyof typeof sent]).toEqual(value);
  });

  it.each([
    ['spaces only', '   ', 0],
    ['letters', 'abc', 0],
    ['a fraction', '2.5', 0],
    ['digits with spaces', ' 1500 ', 1500],
    ['nothing', undefined, 0],
  ])('a price of %s is saved as %i', (_case, input, price) => {
    // The whole trimmed text must be digits, so '2.5' gives 0 where `parseInt` alone would give 2.
    expect(parsePrice(input)).toBe(price);
  });
});
