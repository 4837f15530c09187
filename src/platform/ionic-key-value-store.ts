import { Injectable, InjectionToken, inject } from '@angular/core';
import { Storage, StorageConfigToken } from '@ionic/storage-angular';
import type { KeyValueKey, KeyValueSchema } from '../app/storage-keys';
import { type KeyValueChange, KeyValueStore } from './key-value-store';

/** How long opening IndexedDB may take before local storage stands in, until the database opens. */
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
  private opened: Promise<Entries> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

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

  private enqueue<T>(operation: (storage: Entries) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.open()).then(operation);
    // A failure belongs to its own caller; the next operation still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * IndexedDB within the time limit. Past it, local storage stands in, so that a database that never
   * opens cannot hold the app; one that opens late takes over, with what was written meanwhile, so the
   * run gets back what the phone keeps and the next start finds this run's writes. One that fails to
   * open gives way to local storage for the run.
   */
  private open(): Promise<Entries> {
    this.opened ??= this.openWithinLimit().catch((error: unknown) => {
      // Let a later operation try to open the database again.
      this.opened = null;
      throw error instanceof Error ? error : new Error(String(error));
    });
    return this.opened;
  }

  private openWithinLimit(): Promise<Entries> {
    const database = this.openDatabase();
    return new Promise<Entries>((resolve, reject) => {
      let decided = false;
      const standIn = (): void => {
        this.fallback().create().then(resolve, reject);
      };
      const timer = setTimeout(() => {
        decided = true;
        console.warn(
          `The database did not open within ${OPEN_TIME_LIMIT} ms: local storage stands in until it opens`,
        );
        this.fallback()
          .create()
          .then((storage) => {
            const interim = new InterimEntries(storage);
            resolve(interim);
            void database.then(
              (opened) => this.handOver(interim, opened),
              () => undefined,
            );
          }, reject);
      }, OPEN_TIME_LIMIT);
      database.then(
        (storage) => {
          if (decided) return;
          decided = true;
          clearTimeout(timer);
          resolve(storage);
        },
        (error: unknown) => {
          if (decided) return;
          decided = true;
          clearTimeout(timer);
          console.warn('The database could not be opened: local storage stands in', error);
          standIn();
        },
      );
    });
  }

  /** Takes the late database into use in the queue's order, once the writes made meanwhile are in it. */
  private handOver(interim: InterimEntries, database: Storage): void {
    const step = this.tail.then(async () => {
      try {
        await interim.writeTo(database);
        this.opened = Promise.resolve(database);
      } catch (error: unknown) {
        console.warn('The database opened late but could not take what was kept meanwhile', error);
      }
    });
    this.tail = step;
  }

  private openDatabase(): Promise<Storage> {
    // create() only picks the driver; the database opens at the first operation, hence the probe.
    return this.storage.create().then((storage) => storage.length().then(() => storage));
  }
}

/** What the queue's operations ask of the store they are served by. */
type Entries = Pick<Storage, 'get' | 'set' | 'remove'>;

/** Local storage standing in for a database still opening: it notes each write, for the hand-over. */
class InterimEntries implements Entries {
  private readonly written = new Map<string, { value: unknown } | null>();

  constructor(private readonly storage: Storage) {}

  get(key: string): Promise<unknown> {
    return this.storage.get(key);
  }

  async set(key: string, value: unknown): Promise<unknown> {
    const result: unknown = await this.storage.set(key, value);
    this.written.set(key, { value });
    return result;
  }

  async remove(key: string): Promise<unknown> {
    const result: unknown = await this.storage.remove(key);
    this.written.set(key, null);
    return result;
  }

  async writeTo(database: Storage): Promise<void> {
    for (const [key, entry] of this.written) {
      if (entry === null) await database.remove(key);
      else await database.set(key, entry.value);
    }
  }
}
