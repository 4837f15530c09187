import type { KeyValueKey, KeyValueSchema } from '../app/storage-keys';

/**
 * Asynchronous store of JSON values. Operations are served strictly in the order
 * they are issued, so a read issued after an unawaited write sees that write.
 * A key never written, or removed, reads as null.
 */
export abstract class KeyValueStore {
  abstract get<K extends KeyValueKey>(key: K): Promise<KeyValueSchema[K] | null>;
  abstract set<K extends KeyValueKey>(key: K, value: KeyValueSchema[K]): Promise<void>;
  abstract remove(key: KeyValueKey): Promise<void>;

  /**
   * Whether the store is known to hold nothing, told without opening it: true only where it can tell
   * that its database does not exist yet (a first start), false where it may hold something.
   */
  knownEmpty(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
