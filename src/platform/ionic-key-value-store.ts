import { Injectable, InjectionToken, inject } from '@angular/core';
import { Storage, StorageConfigToken } from '@ionic/storage-angular';
import type { KeyValueKey, KeyValueSchema } from '../app/storage-keys';
import { type KeyValueChange, KeyValueStore } from './key-value-store';

/** How long opening IndexedDB may take before the wait is logged; operations go on waiting for it. */
export const OPEN_TIME_LIMIT = 3000;

// Ionic Storage's database name when its configuration names none.
const DEFAULT_DATABASE_NAME = '_ionicstorage';

// localforage's own name for its localStorage driver, which Ionic Storage also falls back to.
const LOCAL_STORAGE_DRIVER = 'localStorageWrapper';

/** Builds the store that stands in when IndexedDB fails to open. */
export const FALLBACK_STORAGE = new InjectionToken<() => Storage>('FALLBACK_STORAGE', {
  providedIn: 'root',
  factory: () => {
    const config = (inject(StorageConfigToken, { optional: true }) ?? {}) as Record<string, unknown>;
    return () => new Storage({ ...config, driverOrder: [LOCAL_STORAGE_DRIVER] });
  },
});

/** The part of the Web Locks API that the store uses. */
export interface CrossWindowLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * The browser's locks, shared by every window of the origin; null where there are none (a phone's
 * single web view may lack them, and has one window anyway).
 */
export const CROSS_WINDOW_LOCKS = new InjectionToken<CrossWindowLocks | null>('CROSS_WINDOW_LOCKS', {
  providedIn: 'root',
  factory: () => (globalThis.navigator as Navigator | undefined)?.locks ?? null,
});

/**
 * Ionic Storage (IndexedDB) behind a serial queue: IndexedDB transactions may finish
 * out of order, and callers rely on a read seeing every write issued before it.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private readonly storage = inject(Storage);
  private readonly fallback = inject(FALLBACK_STORAGE);
  private readonly locks = inject(CROSS_WINDOW_LOCKS);
  private readonly databaseName =
    ((inject(StorageConfigToken, { optional: true }) ?? {}) as { name?: string }).name ??
    DEFAULT_DATABASE_NAME;
  private opened: Promise<Storage> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private warnedSlow = false;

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

  update<K extends KeyValueKey>(
    key: K,
    change: (value: unknown) => KeyValueChange<KeyValueSchema[K]>,
  ): Promise<void> {
    return this.enqueue((storage) =>
      this.exclusive(key, async () => {
        const value: unknown = await storage.get(key);
        const next = change(value === undefined ? null : value);
        if (next === undefined) return;
        if (next === null) await storage.remove(key);
        else await storage.set(key, next);
      }),
    );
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

  /** Another window of the web build may change the same key between a read and a write. */
  private exclusive(key: KeyValueKey, work: () => Promise<void>): Promise<void> {
    return this.locks ? this.locks.request(`${this.databaseName}/${key}`, work) : work();
  }

  private enqueue<T>(operation: (storage: Storage) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.open()).then(operation);
    // A failure belongs to its own caller; the next operation still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * A slow IndexedDB is waited for: taking another store then would hide what the phone keeps for
   * the rest of the run, and send its writes where the next start does not look. One that fails to
   * open gives way to local storage, so that the run can still keep what it does.
   */
  private open(): Promise<Storage> {
    this.opened ??= this.openDatabase()
      .catch((error: unknown) => {
        console.warn('The database could not be opened: local storage stands in', error);
        return this.fallback().create();
      })
      .catch((error: unknown) => {
        // Let a later operation try to open the database again.
        this.opened = null;
        throw error instanceof Error ? error : new Error(String(error));
      });
    return this.opened;
  }

  private openDatabase(): Promise<Storage> {
    const slow = setTimeout(() => {
      if (this.warnedSlow) return;
      this.warnedSlow = true;
      console.warn(`The database did not open within ${OPEN_TIME_LIMIT} ms: operations wait for it`);
    }, OPEN_TIME_LIMIT);
    // create() only picks the driver; the database opens at the first operation, hence the probe.
    return this.storage
      .create()
      .then((storage) => storage.length().then(() => storage))
      .finally(() => clearTimeout(slow));
  }
}
