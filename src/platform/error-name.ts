/**
 * What a warning may say of a failure: its kind only, since the message of a file or share error can
 * quote a path or the record being shared.
 */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
