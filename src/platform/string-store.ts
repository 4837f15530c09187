import type { StringKey } from './storage-keys';

/** Synchronous store of texts; a missing key reads as null. */
export abstract class StringStore {
  abstract get(key: StringKey): string | null;
  abstract set(key: StringKey, value: string): void;
}
