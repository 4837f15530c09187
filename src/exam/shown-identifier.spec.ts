/*
 * Checks that taking out the embedding, override and isolate controls leaves the other characters
 * in their stored order, and that a service value of unknown type ends as a cleaned string, with
 * null, undefined and an object all giving an empty one.
 */
import { shownIdentifier, withoutBidiControls } from './shown-identifier';

describe('withoutBidiControls', () => {
  it.each([
    ['a right-to-left override inside a personal number', '1403\u202E07215', '140307215'],
    ['an override closed by its pop', '\u202D140307215\u202C', '140307215'],
    ['embeddings', '\u202ASara\u202C \u202BAli\u202C', 'Sara Ali'],
    ['isolates', '\u2066Isa Town\u2069 \u2067مدرسة\u2069 \u2068S\u2069', 'Isa Town مدرسة S'],
    ['every control of both ranges', '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069', ''],
    ['an Arabic name with no control', 'فاطمة علي', 'فاطمة علي'],
    // Marks keep their place: they do not override, and names may need them next to digits.
    ['the direction marks, which stay', '\u200E12\u200F\u061C', '\u200E12\u200F\u061C'],
    ['the characters just outside the ranges', '\u2029\u202F\u2065\u206A', '\u2029\u202F\u2065\u206A'],
  ])('%s', (_case, text, cleaned) => {
    expect(withoutBidiControls(text)).toBe(cleaned);
  });
});

describe('shownIdentifier', () => {
  it.each([
    ['1403\u202E07215', '140307215'],
    [140307215, '140307215'],
    [null, ''],
    [undefined, ''],
    [{ name: '\u202E' }, ''],
  ])('%j shows as %j', (value, text) => {
    // The number 140307215 and the text with U+202E after its fourth digit must both end as
    // '140307215'.
    expect(shownIdentifier(value)).toBe(text);
  });
});
