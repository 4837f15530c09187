import type { Page } from '@playwright/test';
import type { KeyValueKey, KeyValueSchema, StringKey } from '../../src/platform/storage-keys';

// Where Ionic Storage keeps the key-value store on the web: localforage's IndexedDB driver with the
// app's database name. Version 1 with both stores is exactly what localforage itself creates, so a
// database made here is opened by the app without an upgrade.
const DB = { name: '__orvdb', version: 1, store: '_ionickv', blobProbe: 'local-forage-detect-blob-support' };

export type KvSeed = { [K in KeyValueKey]?: KeyValueSchema[K] };
export type StrSeed = { [K in StringKey]?: string };

export interface StoreSeed {
  kv?: KvSeed;
  str?: StrSeed;
}

const SEED_PATH = '/__store-seed';

/**
 * Writes the stores of the app's origin before the app has run: opens a blank page of the same
 * origin (the tests' server's, or the one given), writes, and leaves the page there. Navigate to the app next.
 */
export async function seedStores(page: Page, seed: StoreSeed, origin = ''): Promise<void> {
  await page.route(`**${SEED_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><link rel="icon" href="data:,"><title>seed</title>',
    }),
  );
  await page.goto(`${origin}${SEED_PATH}`);
  await page.unroute(`**${SEED_PATH}`);
  if (seed.kv) await writeKv(page, seed.kv);
  if (seed.str) await writeStr(page, seed.str);
}

/**
 * Writes JSON values to the key-value store, creating the database when absent, and announces them as
 * another window would; `announce: false` leaves the announcement to a caller that times what follows it.
 */
export async function writeKv(page: Page, entries: KvSeed, { announce = true } = {}): Promise<void> {
  await page.evaluate(
    async ({ db, entries, announce }) => {
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(db.name, db.version);
        req.onupgradeneeded = () => {
          for (const name of [db.store, db.blobProbe]) {
            if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
          }
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = conn.transaction(db.store, 'readwrite');
          const store = tx.objectStore(db.store);
          for (const [key, value] of Object.entries(entries)) store.put(value ?? null, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      } finally {
        conn.close();
      }
      // Written behind the app's back, as another window of it writes: it says so, as that window would.
      if (!announce) return;
      const changes = new BroadcastChannel(db.name);
      for (const key of Object.keys(entries)) changes.postMessage(key);
      changes.close();
    },
    { db: DB, entries, announce },
  );
}

/** Reads keys of the key-value store in one go, as the app left them; absent keys read as null. */
export async function readKvs(
  page: Page,
  keys: readonly KeyValueKey[],
): Promise<Partial<Record<KeyValueKey, unknown>>> {
  return page.evaluate(
    async ({ db, keys }) => {
      const values: Record<string, unknown> = Object.fromEntries(keys.map((key) => [key, null]));
      const names = (await indexedDB.databases()).map((d) => d.name);
      if (!names.includes(db.name)) return values;
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(db.name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        if (!conn.objectStoreNames.contains(db.store)) return values;
        const store = conn.transaction(db.store, 'readonly').objectStore(db.store);
        await Promise.all(
          keys.map(
            (key) =>
              new Promise<void>((resolve, reject) => {
                const req = store.get(key);
                req.onsuccess = () => {
                  values[key] = req.result ?? null;
                  resolve();
                };
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        return values;
      } finally {
        conn.close();
      }
    },
    { db: DB, keys: [...keys] },
  );
}

/** Reads a value of the key-value store as the app left it; null when absent. */
export async function readKv<K extends KeyValueKey>(page: Page, key: K): Promise<KeyValueSchema[K] | null> {
  return ((await readKvs(page, [key]))[key] ?? null) as KeyValueSchema[K] | null;
}

export async function writeStr(page: Page, entries: StrSeed): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (value !== undefined) localStorage.setItem(key, value);
    }
  }, entries);
}

export async function readStr(page: Page, key: StringKey): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), key);
}
