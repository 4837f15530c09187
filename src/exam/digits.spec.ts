/*
 * Checks that only the digits U+0660 to U+0669 are converted and all other characters stay in
 * place.
 */
import { arabicToEnglish } from './digits';

describe('arabicToEnglish', () => {
  // U+0663 lies 3 above U+0660 and becomes "3"; the extended digit U+06F4 in the mixed case lies
  // outside the range and is kept.
  it.each([
    [
      'Arabic-Indic digits become Western digits',
      '\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669',
      '0123456789',
    ],
    ['a personal number typed in Arabic-Indic digits', '١٢٣٤٥٦٧٨٩', '123456789'],
    [
      'Extended Arabic-Indic digits stay as they are',
      '\u06f0\u06f1\u06f2\u06f3\u06f4\u06f5\u06f6\u06f7\u06f8\u06f9',
      '\u06f0\u06f1\u06f2\u06f3\u06f4\u06f5\u06f6\u06f7\u06f8\u06f9',
    ],
    ['a mix keeps every other character in place', '١٢3a۴ ٩', '123a۴ 9'],
    ['Western digits are unchanged', '0123456789', '0123456789'],
    ['the empty text', '', ''],
  ])('%s', (_case, typed, converted) => {
    expect(arabicToEnglish(typed)).toBe(converted);
  });
});
