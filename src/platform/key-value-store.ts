import { NEVER, type Observable } from 'rxjs';
import type { KeyValueKey, KeyValueSchema } from './storage-keys';

/** What an update makes of a key: a new value, `null` to remove the key, `undefined` to leave it be. */
export type KeyValueChange<V> = V | null | undefined;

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
   * Reads the key, hands its value as found (null when absent, anything a store may hold otherwise)
   * to `change`, and writes what it returns, as one operation in the order issued. No other
   * update of the key, from this window or another, comes between the read and the write.
   */
  abstract update<K extends KeyValueKey>(
    key: K,
    change: (value: unknown) => KeyValueChange<KeyValueSchema[K]>,
  ): Promise<void>;

  /**
   * Whether the store is known to hold nothing, told without opening it: true only where it can tell
   * that its database does not exist yet (a first start), false where it may hold something.
   */
  knownEmpty(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /**
   * Keys whose value changed other than by this window's own writes: a key another window of the app
   * has stored, told once it is stored there, or null for every key, when the store this window reads
   * from is another one (a database that opened late taking over). A store that serves one window
   * from one place tells nothing.
   */
  readonly changedElsewhere: Observable<KeyValueKey | null> = NEVER;
}
