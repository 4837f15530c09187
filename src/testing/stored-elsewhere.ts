import { Subject } from 'rxjs';
import type { KeyValueKey, KeyValueSchema } from '../platform/storage-keys';
import type { FakeKeyValueStore } from './fake-key-value-store';

/**
 * Lets a test store values as another window of the app would: written, then told through the
 * store's `changedElsewhere`. Call it before the services that listen are made.
 */
export function storedElsewhere(
  store: FakeKeyValueStore,
): (values: Partial<KeyValueSchema>, told?: 'each key' | 'every key') => void {
  const told = new Subject<KeyValueKey | null>();
  // The fake serves one window, so it tells of none; this one stands for the others.
  Object.defineProperty(store, 'changedElsewhere', { value: told.asObservable() });
  // "every key" stands for another database taking over, which tells no key by name.
  return (values, tell = 'each key') => {
    store.seed(values);
    if (tell === 'every key') told.next(null);
    else for (const key of Object.keys(values)) told.next(key as KeyValueKey);
  };
}
