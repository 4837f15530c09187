import type { Page } from '@playwright/test';
import type { KeyValueKey } from '../../src/platform/storage-keys';
import { writeKv, type KvSeed } from './app-store';

export type StoreSnapshot = Partial<Record<KeyValueKey, unknown>>;

/** Writes back what a snapshot held; a key that was absent is written as null, which the app reads as absent. */
export async function restoreStores(page: Page, snapshot: StoreSnapshot): Promise<void> {
  await writeKv(page, snapshot as KvSeed);
}

/** Takes keys out of the key-value store, as far as the app can tell: it reads null as absent. */
export async function forgetKeys(page: Page, keys: readonly KeyValueKey[]): Promise<void> {
  await restoreStores(page, Object.fromEntries(keys.map((key) => [key, null])));
}
