/*
 * Starts the app in a browser page and reads back, through the admin client, the requests the
 * services recorded. The offline tests share one start helper, which returns once the launch has
 * been recorded. The timing test then drives the page's clock by hand to see when the missed
 * configuration is fetched. The online test brings the app back to the foreground to get a second
 * configuration fetch, and compares the headers of the calls. Page probes and the clock are
 * installed before the app opens, so that its start already runs under them.
 */
import type { Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import type { AdminClient, RecordedRequest } from './support/admin-client';
import { readKv } from './support/app-store';
import { texts } from './support/catalogue';
import { screenViews } from './support/collector';
import { langs, openApp } from './support/langs';
import {
  controlVisibility,
  goOnline,
  overlaysShown,
  recordOverlays,
  resume,
  startOffline,
} from './support/page-probes';
import { letSettle, screenTitle } from './support/shell';
import { CONFIG_PATH, REGISTRATION_PATH } from './support/service-paths';
import { snap } from './support/shots';

/**
 * Reads the record afresh on each call, so it can be polled while a fetch is awaited and read
 * once, after settling, to show that none came.
 */
async function configFetches(admin: AdminClient): Promise<RecordedRequest[]> {
  return admin.requests({ path: CONFIG_PATH });
}

/** Started, offline: the ready sequence has run, its configuration fetch included. */
async function startedOffline(page: Page, admin: AdminClient, lang: 'en' | 'ar'): Promise<void> {
  await openApp(page, lang);
  await expect(screenTitle(page, texts[lang].viewResults)).toBeVisible();
  // The title can be visible while the start is still running, so the helper also waits for the
  // recorded launch view.
  await expect.poll(async () => (await screenViews(admin)).ga).toContain('App Launch');
}

test('first start offline: the configuration is fetched once, 3000 ms after the connection comes', async ({
  page,
  admin,
}) => {
  await startOffline(page);
  // Installed before the app loads, so that timers the app sets during its start already belong to
  // the controlled clock.
  await page.clock.install();
  await startedOffline(page, admin, 'en');
  expect(await configFetches(admin)).toEqual([]);
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await goOnline(page);
  // 2500 ms is short of the 3000 ms wait, so nothing may be sent yet; the 600 ms below bring the
  // total to 3100 ms and the fetch falls due.
  await page.clock.runFor(2500);
  await letSettle(page);
  expect(await configFetches(admin)).toEqual([]);

  await page.clock.runFor(600);
  await expect.poll(async () => (await configFetches(admin)).length).toBe(1);
  await expect.poll(() => readKv(page, KV.configListObj)).not.toBeNull();

  // The watch has ended: a later connection fetches nothing more.
  await goOnline(page);
  // 4000 ms is longer than the whole 3000 ms wait, so a second fetch would have come due within
  // it.
  await page.clock.runFor(4000);
  await letSettle(page);
  expect(await configFetches(admin)).toHaveLength(1);
});

for (const lang of langs) {
  test(`an offline start sends nothing to the services; only View Results' load shows its busy indicator and the offline message (${lang})`, async ({
    page,
    admin,
  }) => {
    const t = texts[lang];
    await startOffline(page);
    await recordOverlays(page);
    await startedOffline(page, admin, lang);
    // The shell says nothing; the one message is the View Results tab's, whose load fails offline:
    // in a toast that stands above the tab bar, not over the tabs, and in the empty screen's content.
    const shownToast = page.locator('ion-toast .toast-wrapper');
    await expect(shownToast).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText(t.internetError);
    const toast = await shownToast.boundingBox();
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    if (!toast || !tabBar) throw new Error('no toast or no tab bar on screen');
    // The toast's bottom edge is y plus height: a toast at 600 that is 50 high ends at 650 and
    // must not pass the tab bar's top.
    expect(toast.y + toast.height).toBeLessThanOrEqual(tabBar.y);
    await snap(page, `offline-${lang}`);
    await letSettle(page);

    expect(await admin.requests({ service: 'common' })).toEqual([]);
    expect(await admin.requests({ service: 'exam' })).toEqual([]);
    expect(await overlaysShown(page)).toEqual(['ion-loading', 'ion-toast']);
    await expect(page.locator('.load-failure-message')).toHaveText(t.internetError);
    await expect(page.getByText(t.error)).toHaveCount(0);
    expect(await readKv(page, KV.configObj)).toBeNull();
  });
}

const COMMON_AUTHORIZATION = `Basic ${Buffer.from('cs-dev:cs-dev-secret').toString('base64')}`;

for (const lang of langs) {
  test(`calls to the common service carry its credentials and the shared headers (${lang})`, async ({
    page,
    admin,
  }) => {
    await controlVisibility(page);
    await openApp(page, lang);
    // Waiting for the registration before resuming fixes the order of the three calls compared
    // below: the start's fetch, the registration, the fetch on return.
    await expect.poll(async () => (await admin.requests({ path: REGISTRATION_PATH })).length).toBe(1);
    await resume(page);
    await expect.poll(async () => (await configFetches(admin)).length).toBe(2);

    const calls = await admin.requests({ service: 'common' });
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([
      `GET ${CONFIG_PATH}?appVersion=1.3`,
      `POST ${REGISTRATION_PATH}`,
      `GET ${CONFIG_PATH}?appVersion=1.3`,
    ]);
    for (const { headers } of calls) {
      expect(headers['authorization']).toBe(COMMON_AUTHORIZATION);
      expect(headers['content-type']).toBe('application/json');
      expect(headers['appname']).toBe('orv');
      expect(headers['platform']).toBe('android');
    }
    // The first fetch may leave before the stored language is restored; these two come after it.
    for (const { headers } of calls.slice(1)) {
      expect(headers['language']).toBe(lang === 'en' ? 'English' : 'Arabic');
      expect(headers['accept-language']).toBe(lang);
    }
  });
}
