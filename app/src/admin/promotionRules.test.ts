/*
 * Pins the pure rules behind the promotion screens as tables: the wording and marking of feature
 * packages, then the state and button label of each badge card for a given current badge. Nothing
 * is rendered and no backend is involved, so a failure here points at `promotionRules` or
 * `badgeRules` themselves.
 */
import { describe, expect, it } from 'vitest';
import { badgeRank, cardState, requestLabel, type BadgeKey } from './badgeRules';
import { dayWord, featureMessage, featureTitle, isMostRequested } from './promotionRules';

describe('feature options', () => {
  // 10 and 11 sit on either side of the `days > 10` switch, and 0 shares the form used for 2 to
  // 10.
  it.each([
    [0, 'أيام'],
    [1, 'يوم'],
    [2, 'أيام'],
    [10, 'أيام'],
    [11, 'يوماً'],
    [30, 'يوماً'],
  ])('%i days take the word %s', (days, word) => {
    expect(dayWord(days)).toBe(word);
  });

  // A name of spaces counts as none, because the title is trimmed before it is tested.
  it.each([
    ['no name', { days: 7, price: 0, name: '' }, 'تمييز 7 أيام'],
    ['a blank name', { days: 1, price: 0, name: '   ' }, 'تمييز 1 يوم'],
    ['a name', { days: 15, price: 0, name: ' باقة ذهبية ' }, 'باقة ذهبية'],
  ])('a package with %s is titled %s', (_case, pkg, title) => {
    expect(featureTitle(pkg)).toBe(title);
  });

  // The mark falls on index trunc(count / 2): 3 gives 1, and 4 gives 2, the later of the two
  // middle ones.
  it.each([
    ['one package', 1, [false]],
    ['two packages', 2, [false, true]],
    ['three packages', 3, [false, true, false]],
    ['four packages', 4, [false, false, true, false]],
  ])('with %s the most-requested marks are %j', (_case, count, marks) => {
    expect(Array.from({ length: count }, (_, i) => isMostRequested(i, count))).toEqual(marks);
  });

  // 30 days would take another form from `dayWord`; the message does not use that function.
  it('the request message keeps the singular day word whatever the length', () => {
    expect(featureMessage('سيارة', 30)).toBe('🌟 طلب تمييز الإعلان «سيارة» لمدة 30 يوم. أرغب بإتمام الدفع.');
  });
});

describe('badge cards', () => {
  // Both expected arrays in each row follow this order.
  const keys: BadgeKey[] = ['verified', 'dealer', 'vip'];
  it.each([
    [
      'no badge',
      '',
      ['requestable', 'requestable', 'requestable'],
      ['اطلب الوسام', 'اطلب الوسام', 'اطلب الوسام'],
    ],
    ['verified', 'verified', ['owned', 'requestable', 'requestable'], ['اطلب الوسام', 'ترقية', 'ترقية']],
    ['dealer', 'dealer', ['requestable', 'owned', 'requestable'], ['اطلب الوسام', 'اطلب الوسام', 'ترقية']],
    ['vip', 'vip', ['covered', 'covered', 'owned'], ['اطلب الوسام', 'اطلب الوسام', 'اطلب الوسام']],
    ['an unknown badge', 'gold', ['requestable', 'requestable', 'requestable'], ['ترقية', 'ترقية', 'ترقية']],
  ])('a user with %s', (_case, current, states, labels) => {
    expect(keys.map((k) => cardState(k, current))).toEqual(states);
    expect(keys.map((k) => requestLabel(k, current))).toEqual(labels);
  });

  it('ranks only the three known badges', () => {
    // The capitalised "VIP" ranks 0 because keys are matched exactly.
    expect(['', 'verified', 'dealer', 'vip', 'VIP'].map(badgeRank)).toEqual([0, 1, 2, 3, 0]);
  });
});
