/*
 * Pins how search text is folded, stemmed, stored and queried, using Arabic and Latin examples.
 * Stemming works on words that are already folded, which is why its tables use "ه" where people
 * write "ة". Stored text and query patterns must be changed together, as a pattern finds a listing
 * only when it is a substring of what was stored.
 */
import { describe, expect, it } from 'vitest';
import { indexText, normaliseSearchText, searchTerms, stem } from './normalise';

describe('normaliseSearchText', () => {
  it.each([
    ['diacritics', 'سَيَّارَةٌ', 'سياره'],
    ['tatweel', 'ســيارة', 'سياره'],
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إطار', 'اطار'],
    ['alef with madda', 'آيفون', 'ايفون'],
    ['alef wasla', 'ٱلبيت', 'البيت'],
    ['teh marbuta', 'شقة', 'شقه'],
    ['alef maqsura', 'مبنى', 'مبني'],
    ['waw with hamza', 'مؤجر', 'موجر'],
    ['yeh with hamza', 'بيئة', 'بييه'],
    ['Arabic-Indic digits', '٢٠١٦', '2016'],
    ['Persian digits', '۲۰۱۶', '2016'],
    ['Latin case', 'KIA Cerato', 'kia cerato'],
    ['runs of spaces', '  كيا \n  سيراتو ', 'كيا سيراتو'],
  ])('folds %s', (_n, input, expected) => {
    expect(normaliseSearchText(input)).toBe(expected);
  });

  it('splits a query into distinct words, two spellings of one word counted once', () => {
    // The first three words all stem to "سيار", so only the first is kept; the digits fold to
    // 2016.
    expect(searchTerms(' سيارة  سياره السيارات ٢٠١٦ ').map((t) => t.patterns)).toEqual([['سيار'], ['2016']]);
    expect(searchTerms('   ')).toEqual([]);
  });

  // The typed form comes first and matches anywhere; other names carry the two-space mark. "tv" is
  // under three letters, so its own pattern has the mark too and coincides with the group's.
  it.each([
    ['a Latin brand', 'iPhone', ['iphone', '  ايفون', '  iphone']],
    ['its Arabic spelling', 'آيفون', ['ايفون', '  ايفون', '  iphone']],
    ['a second Arabic spelling', 'سامسونغ', ['سامسونغ', '  سامسونج', '  سامسونغ', '  سامسونك', '  samsung']],
    ['a loan word with the article', 'اللابتوب', ['لابتوب', '  لابتوب', '  laptop', '  notebook']],
    ['a short Latin word', 'tv', ['  tv', '  تلفزيون', '  تلفاز']],
  ])('also finds the other names of %s', (_n, q, patterns) => {
    expect(searchTerms(q)[0]!.patterns).toEqual(patterns);
  });
});

describe('stem', () => {
  it.each([
    ['the article', 'السياره', 'سيار'],
    ['و + article', 'والسياره', 'سيار'],
    ['ب + article', 'بالسياره', 'سيار'],
    ['ك + article', 'كالجديد', 'جديد'],
    ['ف + article', 'فالبيت', 'بيت'],
    ['ل + article', 'للبيع', 'بيع'],
    ['a leading و on a long word', 'وسياره', 'سيار'],
    ['the plural ات', 'مكيفات', 'مكيف'],
    ['the feminine ending', 'غساله', 'غسال'],
    ['a short word after the article', 'الجو', 'جو'],
  ])('takes off %s', (_n, word, expected) => {
    expect(stem(word)).toBe(expected);
  });

  // Each falls short of a minimum: "بالون" would keep two letters after "بال" where three are
  // needed, and "بنات" has four letters where the plural ending needs five.
  it.each([
    ['a three-letter word beginning with و', 'ورد'],
    ['a word that only begins like a particle', 'بالون'],
    ['a three-letter word ending in ه', 'شقه'],
    ['a short word ending in ات', 'بنات'],
    ['the article alone', 'ال'],
    ['Latin words', 'kia'],
    ['words with digits', 'ال2016'],
  ])('keeps %s', (_n, word) => {
    expect(stem(word)).toBe(word);
  });
});

describe('indexText', () => {
  it('stores each word once, with its stem, after a word-start mark', () => {
    expect(indexText('السيارة سيارة كيا والسيارة')).toBe('  السياره  سيار  سياره  كيا  والسياره');
  });

  it('reads "لل" both as "ل" with the article and as "ل" before a word starting with "ل"', () => {
    // "للابتوب" gives "ابتوب" with "لل" removed and "لابتوب" with one "ل" removed.
    expect(indexText('للابتوب للسيارة')).toBe('  للابتوب  ابتوب  لابتوب  للسياره  سيار  لسيار');
  });
});
