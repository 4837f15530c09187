/*
 * Keeps strings in a map in place of real storage; tests can read or arrange `values` directly.
 */
import type { StringKey } from '../platform/storage-keys';
import { StringStore } from '../platform/string-store';

export class FakeStringStore extends StringStore {
  readonly values = new Map<StringKey, string>();

  constructor(initial: Partial<Record<StringKey, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial) as [StringKey, string][]) this.values.set(key, value);
  }

  get(key: StringKey): string | null {
    // `??` turns only a missing key into null, so a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }

  set(key: StringKey, value: string): void {
    this.values.set(key, value);
  }
}
