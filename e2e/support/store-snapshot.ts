import type { Page } from '@playwright/test';
import type { KeyValueKey } from '../../src/platform/storage-keys';
import { writeKv, type KvSeed } from './app-store';

export type StoreSnapshot = Partial<Record<KeyValueKey, unknown>>;

/** Reads several keys of the key-value store in one go, as the app left them; absent keys read as null. */
export async function readStores(page: Page, keys: readonly KeyValueKey[]): Promise<StoreSnapshot> {
  return page.evaluate(
    async ({ keys }) => {
      const values: Record<string, unknown> = Object.fromEntries(keys.map((key) => [key, null]));
      const names = (await indexedDB.databases()).map((d) => d.name);
      if (!names.includes('__orvdb')) return values;
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('__orvdb');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        if (!conn.objectStoreNames.contains('_ionickv')) return values;
        const store = conn.transaction('_ionickv', 'readonly').objectStore('_ionickv');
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
    { keys: [...keys] },
  );
}

/** Writes back what a snapshot held; a key that was absent is written as null, which the app reads as absent. */
export async function restoreStores(page: Page, snapshot: StoreSnapshot): Promise<void> {
  await writeKv(page, snapshot as KvSeed);
}

/** Takes keys out of the key-value store, as far as the app can tell: it reads null as absent. */
export async function forgetKeys(page: Page, keys: readonly KeyValueKey[]): Promise<void> {
  await restoreStores(page, Object.fromEntries(keys.map((key) => [key, null])));
}
