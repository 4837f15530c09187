/** A value that JSON can carry: what the services receive, keep and answer. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [field: string]: JsonValue };
export type JsonObject = { [field: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body as received: its JSON value when it reads as JSON, else its text; no body is undefined. */
export function parseJsonOrText(text: string): JsonValue | undefined {
  if (text.length === 0) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

/** A copy that shares nothing with the original, so that seeds stay untouched by edits. */
export function copyJson<T extends JsonValue>(value: T): T {
  return structuredClone(value);
}

/** The text of a field of a body, or undefined when it is absent or not a text. */
export function textField(body: unknown, field: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[field];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Merges the fields of a patch into a target, in place: a field given as null is removed, any other replaces
 * the target's.
 */
export function mergeFields(target: JsonObject, patch: JsonObject): void {
  for (const [field, value] of Object.entries(patch)) {
    if (value === null) delete target[field];
    else target[field] = value;
  }
}
