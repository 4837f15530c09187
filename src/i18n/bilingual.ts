import { isRecord } from '../platform/json-value';

/**
 * The member of the language: English for "en", Arabic for any other. The services send every text
 * twice, and which one shows follows the app's language, never the phone's.
 */
export function byLanguage<T>(lang: string, english: T, arabic: T): T {
  return lang === 'en' ? english : arabic;
}

/** The status message of an answer in the language, as shown (a text or a number); empty without one. */
export function statusMessage(answer: unknown, lang: string): string {
  if (!isRecord(answer)) return '';
  const text = byLanguage(lang, answer['statusMessageEN'], answer['statusMessageAR']);
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}
