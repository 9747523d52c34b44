/*
 * Checks digit grouping and decimal marks per language, with Western digits throughout.
 */
import { formatNumber } from './numbers';
import type { LangCode } from './types';

describe('formatNumber', () => {
  it.each<[LangCode, number, string]>([
    ['en', 5000, '5,000'],
    ['zh', 1234567, '1,234,567'],
    ['vi', 5000, '5.000'],
    ['vi', 1234.5, '1.234,5'],
    ['ja', 12500, '12,500'],
    // Western digits in Arabic too, like every other figure the app writes
    ['ar', 5000, '5,000'],
    ['en', 0, '0'],
    ['vi', -2000, '-2.000'],
  ])('%s writes %p as %p', (lang, value, text) => {
    expect(formatNumber(value, lang)).toBe(text);
  });

  it('writes what is not a finite number as its text form', () => {
    // These values return through String before a formatter is looked up, so the language passed
    // makes no difference to the text.
    expect(formatNumber(NaN, 'vi')).toBe('NaN');
    expect(formatNumber(Infinity, 'en')).toBe('Infinity');
  });
});
