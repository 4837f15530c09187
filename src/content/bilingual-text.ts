/** The English member when the language is "en", the Arabic member for any other language. */
export function byLanguage<T>(lang: string, en: T, ar: T): T {
  return lang === 'en' ? en : ar;
}

/** A service text worth showing: a text with more than blanks in it, else null. */
export function shownText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
