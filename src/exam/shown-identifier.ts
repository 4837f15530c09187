import { shown } from './exam-messages';

// Embeddings and overrides (U+202A to U+202E) and isolates (U+2066 to U+2069).
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** The text without the controls that reorder it: inside a number or a name they only scramble it. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** A service value shown as an identifier (personal number, name, school, title), in logical order. */
export function shownIdentifier(value: unknown): string {
  return withoutBidiControls(shown(value));
}
