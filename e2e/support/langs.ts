import type { Page } from '@playwright/test';
import { KV } from '../../src/platform/storage-keys';
import { seedStores, type StoreSeed } from './app-store';

/** The app's languages, for tests that run in each. */
export const langs = ['en', 'ar'] as const;
export type Lang = (typeof langs)[number];

/** Starts the app with the language already chosen, plus anything else to find in its stores. */
export async function openApp(page: Page, lang: Lang, seed: StoreSeed = {}): Promise<void> {
  await seedStores(page, { ...seed, kv: { ...seed.kv, [KV.lang]: lang } });
  await page.goto('/');
}
