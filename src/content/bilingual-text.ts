export { byLanguage } from '../i18n/bilingual';

/** A service text worth showing: a text with more than blanks in it, else null. */
export function shownText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
