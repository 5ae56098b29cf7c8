import { describe, expect, it } from 'vitest';
import { normaliseSearchText, searchTerms } from './normalise';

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

  it('splits a query into distinct normalised words', () => {
    expect(searchTerms(' سيارة  سياره ٢٠١٦ ')).toEqual(['سياره', '2016']);
    expect(searchTerms('   ')).toEqual([]);
  });
});
