import { Injectable, InjectionToken, inject } from '@angular/core';
import { Storage, StorageConfigToken } from '@ionic/storage-angular';
import type { KeyValueKey, KeyValueSchema } from '../app/storage-keys';
import { KeyValueStore } from './key-value-store';

/** How long opening IndexedDB may take before the browser's local storage stands in. */
export const OPEN_TIME_LIMIT = 3000;

// Ionic Storage's database name when its configuration names none.
const DEFAULT_DATABASE_NAME = '_ionicstorage';

// localforage's own name for its localStorage driver, which Ionic Storage also falls back to.
const LOCAL_STORAGE_DRIVER = 'localStorageWrapper';

/** Builds the store that stands in when IndexedDB does not open in time. */
export const FALLBACK_STORAGE = new InjectionToken<() => Storage>('FALLBACK_STORAGE', {
  providedIn: 'root',
  factory: () => {
    const config = (inject(StorageConfigToken, { optional: true }) ?? {}) as Record<string, unknown>;
    return () => new Storage({ ...config, driverOrder: [LOCAL_STORAGE_DRIVER] });
  },
});

/**
 * Ionic Storage (IndexedDB) behind a serial queue: IndexedDB transactions may finish
 * out of order, and callers rely on a read seeing every write issued before it.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private readonly storage = inject(Storage);
  private readonly fallback = inject(FALLBACK_STORAGE);
  private readonly databaseName =
    ((inject(StorageConfigToken, { optional: true }) ?? {}) as { name?: string }).name ??
    DEFAULT_DATABASE_NAME;
  private opened: Promise<Storage> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private warned = false;

  get<K extends KeyValueKey>(key: K): Promise<KeyValueSchema[K] | null> {
    return this.enqueue(async (storage) => {
      const value: unknown = await storage.get(key);
      return value === undefined || value === null ? null : (value as KeyValueSchema[K]);
    });
  }

  set<K extends KeyValueKey>(key: K, value: KeyValueSchema[K]): Promise<void> {
    return this.enqueue(async (storage) => {
      await storage.set(key, value);
    });
  }

  remove(key: KeyValueKey): Promise<void> {
    return this.enqueue(async (storage) => {
      await storage.remove(key);
    });
  }

  /** Lists the databases without opening one: on a first start the store's own is not there yet. */
  override knownEmpty(): Promise<boolean> {
    const databases = globalThis.indexedDB?.databases?.bind(globalThis.indexedDB);
    if (!databases) return Promise.resolve(false);
    return databases().then(
      (list) => !list.some((database) => database.name === this.databaseName),
      () => false,
    );
  }

  private enqueue<T>(operation: (storage: Storage) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.open()).then(operation);
    // A failure belongs to its own caller; the next operation still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<Storage> {
    this.opened ??= this.openInTime().catch((error: unknown) => {
      // Let a later operation try to open the database again.
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  /** An IndexedDB open that never completes would hold every operation, and the app, forever. */
  private openInTime(): Promise<Storage> {
    return new Promise<Storage>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.warned) {
          this.warned = true;
          console.warn(`The database did not open within ${OPEN_TIME_LIMIT} ms: local storage stands in`);
        }
        this.fallback()
          .create()
          .then(resolve, (error: unknown) =>
            reject(error instanceof Error ? error : new Error(String(error))),
          );
      }, OPEN_TIME_LIMIT);
      // create() only picks the driver; the database opens at the first operation, hence the probe.
      this.storage
        .create()
        .then((storage) => storage.length().then(() => storage))
        .then(
          (storage) => {
            clearTimeout(timer);
            resolve(storage);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }
}
