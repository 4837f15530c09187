import { expect, type Page } from '@playwright/test';

/** The worker's manifest, as the build wrote it: the files each version keeps. */
interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

async function workerManifest(page: Page, origin: string): Promise<WorkerManifest> {
  const answer = await page.request.get(`${origin}/ngsw.json`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as WorkerManifest;
}

/** The files the served build's worker keeps. */
export async function keptFiles(page: Page, origin: string): Promise<string[]> {
  return (await workerManifest(page, origin)).assetGroups.flatMap((group) => group.urls);
}

/** The paths in the caches of the page's origin, per cache. */
export function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      found[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return found;
  });
}

/**
 * Waits until the worker is active, controls the page, and holds every file of the build, so that the
 * next start can do without the network.
 */
export async function workerKeepsEverything(page: Page, origin: string): Promise<void> {
  const files = await keptFiles(page, origin);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
  await expect
    .poll(
      async () => {
        const caches = await cachedPaths(page);
        const kept = Object.entries(caches).find(([name]) => name.endsWith(':assets:app:cache'));
        return kept ? [...kept[1]].sort() : [];
      },
      { timeout: 30_000 },
    )
    .toEqual([...files].sort());
}

/** Whether a worker controls the page. */
export function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}
