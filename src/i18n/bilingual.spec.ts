/*
 * Pins which member of a two-language answer is shown, and that an unusable one gives an empty
 * text.
 */
import { byLanguage, statusMessage } from './bilingual';

describe('bilingual members', () => {
  it.each([
    ['en', 'English'],
    ['ar', 'Arabic'],
    ['fr', 'Arabic'],
  ])('byLanguage for %s takes the %s member', (lang, member) => {
    expect(byLanguage(lang, 'English', 'Arabic')).toBe(member);
  });

  it.each<[string, unknown, string, string]>([
    ['both texts', { statusMessageEN: 'Subscribed', statusMessageAR: 'تم الاشتراك' }, 'ar', 'تم الاشتراك'],
    ['a number', { statusMessageEN: 7 }, 'en', '7'],
    ['the other language only', { statusMessageAR: 'تم' }, 'en', ''],
    ['an object', { statusMessageEN: { text: 'x' } }, 'en', ''],
    ['no record', null, 'en', ''],
    ['a list', ['Subscribed'], 'en', ''],
  ])('statusMessage of %s', (_name, answer, lang, shown) => {
    // A missing text is not replaced by the other language's: with only the Arabic member, "en"
    // gives an empty string. The number 7 becomes "7".
    expect(statusMessage(answer, lang)).toBe(shown);
  });
});
