import { Injectable, InjectionToken, inject } from '@angular/core';
import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { Observable, Subject, share } from 'rxjs';
import type { KeyValueKey, KeyValueSchema } from './storage-keys';
import { type KeyValueChange, KeyValueStore } from './key-value-store';

/** How long opening IndexedDB may take before local storage stands in, until the database opens. */
export const OPEN_TIME_LIMIT = 3000;

/**
 * The object store inside the database. Ionic Storage (localforage) created it under this name, and
 * phones that update keep what it holds.
 */
const OBJECT_STORE_NAME = '_ionickv';

/** The name of the key-value database; the app fixes it in its providers. */
export const KEY_VALUE_DATABASE_NAME = new InjectionToken<string>('KEY_VALUE_DATABASE_NAME');

/** What the queue's operations ask of the store they are served by. */
interface KeyValueEntries {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** Opens the database: resolves once it can serve, rejects when it cannot be opened. */
export const KEY_VALUE_DATABASE = new InjectionToken<() => Promise<KeyValueEntries>>('KEY_VALUE_DATABASE', {
  providedIn: 'root',
  factory: () => {
    const name = inject(KEY_VALUE_DATABASE_NAME);
    return () => openIndexedDb(name);
  },
});

/** IndexedDB through idb-keyval, on the database and object store that Ionic Storage wrote. */
export async function openIndexedDb(name: string): Promise<KeyValueEntries> {
  const store: UseStore = createStore(name, OBJECT_STORE_NAME);
  // createStore() only starts opening; a first transaction tells that the database serves.
  await store('readonly', (objects) => promisifyRequest(objects.count()));
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}

/** Builds the store that stands in when IndexedDB fails to open. */
export const FALLBACK_STORAGE = new InjectionToken<() => Promise<KeyValueEntries>>('FALLBACK_STORAGE', {
  providedIn: 'root',
  factory: () => {
    const name = inject(KEY_VALUE_DATABASE_NAME);
    return () => Promise.resolve(new LocalStorageEntries(globalThis.localStorage, name));
  },
});

/**
 * Local storage under the keys and JSON texts of localforage's driver, which stood in before, so a
 * phone whose database never opened finds what it kept then.
 */
export class LocalStorageEntries implements KeyValueEntries {
  private readonly prefix: string;

  constructor(
    private readonly storage: Storage,
    databaseName: string,
  ) {
    this.prefix = `${databaseName}/${OBJECT_STORE_NAME}/`;
  }

  get(key: string): Promise<unknown> {
    return this.attempt(() => {
      const text = this.storage.getItem(this.prefix + key);
      return text === null ? null : (JSON.parse(text) as unknown);
    });
  }

  set(key: string, value: unknown): Promise<unknown> {
    return this.attempt(() => this.storage.setItem(this.prefix + key, JSON.stringify(value ?? null)));
  }

  remove(key: string): Promise<unknown> {
    return this.attempt(() => this.storage.removeItem(this.prefix + key));
  }

  private attempt<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error: unknown) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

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

/** The part of BroadcastChannel that the store uses. */
export interface ChangesChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * Where the windows of the origin tell each other which key they have stored; null where there is
 * no BroadcastChannel (a phone's single web view needs none).
 */
export const CHANGES_CHANNEL = new InjectionToken<(name: string) => ChangesChannel | null>(
  'CHANGES_CHANNEL',
  {
    providedIn: 'root',
    factory: () => (name) => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null),
  },
);

/**
 * IndexedDB behind a serial queue: IndexedDB transactions may finish out of order, and callers rely
 * on a read seeing every write issued before it.
 */
@Injectable()
export class IdbKeyValueStore extends KeyValueStore {
  private readonly database = inject(KEY_VALUE_DATABASE);
  private readonly fallback = inject(FALLBACK_STORAGE);
  private readonly locks = inject(CROSS_WINDOW_LOCKS);
  private readonly databaseName = inject(KEY_VALUE_DATABASE_NAME);
  private readonly makeChannel = inject(CHANGES_CHANNEL);
  private channel: ChangesChannel | null | undefined;
  private readonly heard = new Subject<KeyValueKey | null>();
  private opened: Promise<KeyValueEntries> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  /** Opened on first use: a screen that never asks costs the start nothing. */
  override readonly changedElsewhere: Observable<KeyValueKey | null> = new Observable<KeyValueKey | null>(
    (subscriber) => {
      this.changes();
      return this.heard.subscribe(subscriber);
    },
  ).pipe(share());

  get<K extends KeyValueKey>(key: K): Promise<KeyValueSchema[K] | null> {
    return this.enqueue(async (entries) => {
      const value: unknown = await entries.get(key);
      return value === undefined || value === null ? null : (value as KeyValueSchema[K]);
    });
  }

  set<K extends KeyValueKey>(key: K, value: KeyValueSchema[K]): Promise<void> {
    return this.told(
      key,
      this.enqueue(async (entries) => {
        await entries.set(key, value);
      }),
    );
  }

  remove(key: KeyValueKey): Promise<void> {
    return this.told(
      key,
      this.enqueue(async (entries) => {
        await entries.remove(key);
      }),
    );
  }

  update<K extends KeyValueKey>(
    key: K,
    change: (value: unknown) => KeyValueChange<KeyValueSchema[K]>,
  ): Promise<void> {
    let wrote = false;
    const done = this.enqueue((entries) =>
      this.exclusive(key, async () => {
        const value: unknown = await entries.get(key);
        const next = change(value === undefined ? null : value);
        if (next === undefined) return;
        if (next === null) await entries.remove(key);
        else await entries.set(key, next);
        wrote = true;
      }),
    );
    void done.then(
      () => wrote && this.tell(key),
      () => undefined,
    );
    return done;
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

  /** Tells the other windows of a key once it is stored, so that what they hold of it goes. */
  private told(key: KeyValueKey, done: Promise<void>): Promise<void> {
    void done.then(
      () => this.tell(key),
      () => undefined,
    );
    return done;
  }

  private tell(key: KeyValueKey): void {
    this.changes()?.postMessage(key);
  }

  private changes(): ChangesChannel | null {
    if (this.channel === undefined) {
      this.channel = this.makeChannel(this.databaseName);
      this.channel?.addEventListener('message', (event) => {
        if (typeof event.data === 'string') this.heard.next(event.data as KeyValueKey);
      });
    }
    return this.channel;
  }

  /** Another window of the web build may change the same key between a read and a write. */
  private exclusive(key: KeyValueKey, work: () => Promise<void>): Promise<void> {
    return this.locks ? this.locks.request(`${this.databaseName}/${key}`, work) : work();
  }

  private enqueue<T>(operation: (entries: KeyValueEntries) => Promise<T>): Promise<T> {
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
  private open(): Promise<KeyValueEntries> {
    this.opened ??= this.openWithinLimit().catch((error: unknown) => {
      // Let a later operation try to open the database again.
      this.opened = null;
      throw error instanceof Error ? error : new Error(String(error));
    });
    return this.opened;
  }

  private openWithinLimit(): Promise<KeyValueEntries> {
    const database = this.database();
    return new Promise<KeyValueEntries>((resolve, reject) => {
      let decided = false;
      const timer = setTimeout(() => {
        decided = true;
        console.warn(
          `The database did not open within ${OPEN_TIME_LIMIT} ms: local storage stands in until it opens`,
        );
        this.fallback().then((storage) => {
          const interim = new InterimEntries(storage);
          resolve(interim);
          void database.then(
            (opened) => this.handOver(interim, opened),
            () => undefined,
          );
        }, reject);
      }, OPEN_TIME_LIMIT);
      database.then(
        (entries) => {
          if (decided) return;
          decided = true;
          clearTimeout(timer);
          resolve(entries);
        },
        (error: unknown) => {
          if (decided) return;
          decided = true;
          clearTimeout(timer);
          console.warn('The database could not be opened: local storage stands in', error);
          this.fallback().then(resolve, reject);
        },
      );
    });
  }

  /** Takes the late database into use in the queue's order, once the writes made meanwhile are in it. */
  private handOver(interim: InterimEntries, database: KeyValueEntries): void {
    const step = this.tail.then(async () => {
      try {
        await interim.writeTo(database);
        this.opened = Promise.resolve(database);
        // What was read from local storage meanwhile may not be what the database holds.
        this.heard.next(null);
      } catch (error: unknown) {
        console.warn('The database opened late but could not take what was kept meanwhile', error);
      }
    });
    this.tail = step;
  }
}

/** Local storage standing in for a database still opening: it notes each write, for the hand-over. */
class InterimEntries implements KeyValueEntries {
  private readonly written = new Map<string, { value: unknown } | null>();

  constructor(private readonly storage: KeyValueEntries) {}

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

  async writeTo(database: KeyValueEntries): Promise<void> {
    for (const [key, entry] of this.written) {
      if (entry === null) await database.remove(key);
      else await database.set(key, entry.value);
    }
  }
}
