/** A JSON object, as opposed to null, an array or a plain value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON text; `found` is false when the text is absent or not JSON. */
export function parseJson(text: unknown): { found: true; value: unknown } | { found: false } {
  if (typeof text !== 'string') return { found: false };
  try {
    const value: unknown = JSON.parse(text);
    return { found: true, value };
  } catch {
    return { found: false };
  }
}

/** The JSON value of a text, or undefined when it is absent or not JSON. */
export function readJson(text: unknown): unknown {
  const parsed = parseJson(text);
  return parsed.found ? parsed.value : undefined;
}

/**
 * The entries of a list that are JSON objects, in order; anything but a list has none. Stored and
 * received lists can hold junk, and one bad entry must not cost the good ones.
 */
export function recordsIn<T extends object = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((entry) => isRecord(entry)) as T[]) : [];
}
