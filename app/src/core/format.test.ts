/*
 * Pins down the texts and colours shown for prices, times, seller tiers and badges. Each table row
 * is one case, and the rows sit mostly on boundaries, where a changed comparison or rounding would
 * show first. The functions are pure, and the clock is passed in as an argument, so the results do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { badgeStyle, chipInk, formatPrice, groupDigits, relativeTime, tierLabel } from './format';

describe('groupDigits', () => {
  // The separator is the Arabic thousands mark, not a comma, so typing a plain comma in a new row
  // makes it fail.
  it.each([
    [950, '950'],
    [1000, '1٬000'],
    [100000, '100٬000'],
    [1500000, '1٬500٬000'],
    [0, '0'],
  ])('%d → %s', (n, expected) => expect(groupDigits(n)).toBe(expected));
});

describe('formatPrice', () => {
  it.each<[string, number, boolean, string | undefined, string]>([
    ['SYP', 2500000, false, 'SYP', '2٬500٬000 ل.س'],
    ['USD', 300, false, 'USD', '300 $'],
    ['the default currency', 1, false, undefined, '1 ل.س'],
    ['lower-case usd is not dollars', 1000, false, 'usd', '1٬000 ل.س'],
    ['an empty currency', 5000, false, '', '5٬000 ل.س'],
    ['zero', 0, false, 'SYP', 'تواصل للسعر'],
    ['a negative price', -5, false, 'SYP', 'تواصل للسعر'],
    ['a hidden price', 1000000, true, 'SYP', 'تواصل للسعر'],
    ['a fraction truncated', 1999.9, false, 'SYP', '1٬999 ل.س'],
  ])('%s', (_name, price, hidden, currency, expected) => {
    // A row without a currency calls with two arguments, so that the default parameter itself is
    // tested.
    expect(currency === undefined ? formatPrice(price, hidden) : formatPrice(price, hidden, currency)).toBe(
      expected,
    );
  });
});

describe('relativeTime', () => {
  const now = 1_750_000_000_000;
  // The time goes in as whole seconds but now as milliseconds. 65 days ago is 5,616,000 seconds
  // back and counts as 2 months of 30 days.
  const ago = (s: number) => relativeTime(Math.floor(now / 1000) - s, now);
  it.each<[string, number, string]>([
    ['59 seconds', 59, 'الآن'],
    ['a minute', 60, 'قبل 1 دقيقة'],
    ['59 minutes', 59 * 60 + 59, 'قبل 59 دقيقة'],
    ['an hour', 3600, 'قبل 1 ساعة'],
    ['23 hours', 23 * 3600, 'قبل 23 ساعة'],
    ['a day', 86400, 'قبل 1 يوم'],
    ['29 days', 29 * 86400, 'قبل 29 يوم'],
    ['30 days', 30 * 86400, 'قبل 1 شهر'],
    ['65 days', 65 * 86400, 'قبل 2 شهر'],
    ['the future', -500, 'الآن'],
  ])('%s ago', (_name, seconds, expected) => expect(ago(seconds)).toBe(expected));

  // A time of zero or less means no time is known, so no age is shown.
  it.each([0, -3])('is empty for the time %d', (t) => expect(relativeTime(t, now)).toBe(''));
});

describe('tierLabel and badges', () => {
  it.each<[number, string]>([
    [1, '🌱 بائع موثوق مبتدئ'],
    [5, '🥈 بائع مميّز'],
    [10, '🏆 أسطورة السوق'],
    [0, ''],
    [11, ''],
    [-1, ''],
  ])('tier %d', (level, expected) => expect(tierLabel(level)).toBe(expected));

  // Badge names are case-sensitive, and 'toString' checks that a name inherited from
  // Object.prototype is not taken for a badge.
  it.each<[string, string]>([
    ['verified', '✓ موثّق'],
    ['dealer', '🏪 تاجر'],
    ['vip', '👑 VIP'],
    ['VIP', ''],
    ['', ''],
    ['toString', ''],
  ])('badge %j', (badge, label) => expect(badgeStyle(badge).label).toBe(label));
});

describe('chipInk', () => {
  // The result is in lower case even when no darkening was needed. The blue passes at 98% of its
  // channels, the gold only at 74%.
  it.each<[string, string, number, string]>([
    ['a dark shade is kept as it is', '#12211B', 15, '#12211b'],
    ['the dealer blue darkens a little', '#2A68C4', 15, '#2966c0'],
    ['a gold darkens much more', '#B58A00', 15, '#866600'],
  ])('%s', (_name, colour, tint, ink) => expect(chipInk(colour, tint)).toBe(ink));
});
