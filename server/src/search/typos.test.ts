/*
 * Checks which words count as one edit apart, in both directions, and which stored words may serve
 * as corrections.
 */
import { describe, expect, it } from 'vitest';
import { correctableWords, oneEditApart, typoKeys } from './typos';

describe('typo keys', () => {
  it.each([
    ['a letter changed', 'جاكيط', 'جاكيت', true],
    ['a letter missing', 'كورلا', 'كورولا', true],
    ['a letter too many', 'سامسوونج', 'سامسونج', true],
    ['two neighbours swapped', 'كوروال', 'كورولا', true],
    ['two letters changed', 'جاكوط', 'جاكيت', false],
    ['two letters missing', 'كورل', 'كورولا', false],
    ['swapped apart, not neighbours', 'لوروكا', 'كورولا', false],
    ['the same word', 'كورولا', 'كورولا', false],
  ])('%s: %s and %s', (_case, a, b, near) => {
    expect(oneEditApart(a, b)).toBe(near);
    expect(oneEditApart(b, a)).toBe(near);
    // Only near pairs are required to share a key; other pairs may share one too, as a word does
    // with itself.
    if (near) expect(typoKeys(a).some((k) => typoKeys(b).includes(k))).toBe(true);
  });

  it('files letters-only words of four letters or more, never numbers', () => {
    // Dropped are the words of two or three letters and the number.
    expect(correctableWords('  كيا  سيراتو  2016  فل  kia  cerato  سيارات  سيار').sort()).toEqual(
      ['cerato', 'سيار', 'سيارات', 'سيراتو'].sort(),
    );
  });
});
