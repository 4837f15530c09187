const ARABIC_INDIC_ZERO = 0x0660;

/** Replaces the Arabic-Indic digits U+0660 to U+0669 by Western digits; nothing else changes. */
export function arabicToEnglish(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));
}
