/*
 * Checks the frame around the app's screens: language and direction at start, the side menu, the
 * screen views reported for its entries, and the menu's "Share the App". The tests act through the
 * visible menu and then compare the screen with the app's store, the events the collector received
 * and the calls made to a stubbed share sheet. Stubs, faults and recorders go in before the app
 * opens, because they have to be there for its first load. Checks that something did not happen
 * come after a wait for the work that would have caused it.
 */
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { readKv } from './support/app-store';
import { menuEntries, texts } from './support/catalogue';
import { clickEvents, screenViews } from './support/collector';
import { langs, openApp, type Lang } from './support/langs';
import { viewResultsLoaded } from './support/exam-forms';
import {
  forgetOverlays,
  overlaysShown,
  recordOverlays,
  sharesMade,
  stubShareSheet,
} from './support/page-probes';
import { routeChunk } from './support/route-chunk';
import { servedConfig } from './support/seed-config';
import {
  expectNames,
  letSettle,
  menuItem,
  openFromMenu,
  openMenu,
  screenTitle,
  sideMenu,
} from './support/shell';
import { CONFIG_PATH } from './support/service-paths';
import { snap } from './support/shots';

const starts: {
  name: string;
  stored: Lang | null;
  lang: Lang;
  dir: 'ltr' | 'rtl';
  side: 'left' | 'right';
}[] = [
  { name: 'first start on an empty store', stored: null, lang: 'en', dir: 'ltr', side: 'left' },
  { name: 'start with "ar" stored', stored: 'ar', lang: 'ar', dir: 'rtl', side: 'right' },
];

for (const start of starts) {
  test(`${start.name}: ${start.lang}, ${start.dir}, menu on the ${start.side}`, async ({ page }) => {
    // With null nothing is seeded, so the app has to choose its language by itself.
    if (start.stored) await openApp(page, start.stored);
    else await page.goto('/');
    const t = texts[start.lang];

    await expect(screenTitle(page, t.viewResults)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', start.dir);
    await expect(page.locator('html')).toHaveAttribute('lang', start.lang);
    await expectNames(page.getByRole('tab'), [t.viewResults, t.viewedResults, t.otherServices]);
    // On the empty store this also shows that the app writes down the language it chose, not only
    // that it displays it.
    await expect.poll(() => readKv(page, KV.lang)).toBe(start.lang);
    // The header drawn by index.html gives way to the app's own frame.
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await snap(page, `home-${start.lang}`);

    await openMenu(page);
    await expect(sideMenu(page).getByText(t.appName, { exact: true })).toBeVisible();
    await expectNames(
      sideMenu(page).getByRole('button'),
      menuEntries.map((entry) => t[entry.label]),
    );
    const viewport = page.viewportSize();
    const panel = await page.locator('ion-menu .menu-inner').boundingBox();
    if (!viewport || !panel) throw new Error('The open menu has no box');
    // A panel as wide as the screen would touch both edges, and the check of the side below could
    // not tell left from right.
    expect(panel.width).toBeLessThan(viewport.width);
    // With 0 digits `toBeCloseTo` allows less than half a pixel of difference, which absorbs
    // rounding in the layout.
    if (start.side === 'left') expect(panel.x).toBeCloseTo(0, 0);
    else expect(panel.x + panel.width).toBeCloseTo(viewport.width, 0);
    await snap(page, `menu-${start.lang}`);
  });
}

for (const lang of langs) {
  test(`every menu entry opens its screen, highlights it and reports its screen view (${lang})`, async ({
    page,
    admin,
  }) => {
    const t = texts[lang];
    await openApp(page, lang);
    await expect(screenTitle(page, t.viewResults)).toBeVisible();
    // The launch is awaited before any entry is opened, so it stands first in the order compared
    // at the end.
    await expect.poll(async () => (await screenViews(admin)).ga).toContain('App Launch');
    // The list is built when the menu first opens.
    await openMenu(page);
    await expect(menuItem(page, t.home)).toHaveClass(/active-page/);
    // Closed through the element's own method, so no entry is tapped and Home stays the screen
    // shown. The next line waits until the closing is over.
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close());
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    // Home last, so that it is opened from another screen and makes a fresh tab frame.
    const order = [...menuEntries.slice(1), menuEntries[0]].filter((entry) => entry.screenView !== null);
    for (const entry of order) {
      await openFromMenu(page, t[entry.label]);
      await expect(screenTitle(page, t[entry.title])).toBeVisible();
      // Exactly one highlighted entry: a highlight left behind on the previous entry would make
      // two.
      await expect(page.locator('ion-menu ion-item.active-page')).toHaveCount(1);
      await expect(menuItem(page, t[entry.label])).toHaveClass(/active-page/);
      // Each report is awaited before the next entry is opened, which keeps the reports in the
      // order of the visits.
      await expect.poll(async () => (await screenViews(admin)).firebase).toContain(entry.screenView);
    }
    await expect(page.getByRole('tab', { name: t.viewResults })).toHaveAttribute('aria-selected', 'true');

    const expected = ['App Launch', ...order.map((entry) => entry.screenView)];
    const views = await screenViews(admin);
    // The filter drops only names outside the list; order and repeats remain, so a screen reported
    // twice fails here.
    expect(views.ga.filter((name) => expected.includes(name))).toEqual(expected);
    expect(views.firebase.filter((name) => expected.includes(name))).toEqual(expected);
  });
}

/** What sharing the app hands the sheet: the configured message in the language shown, and the link. */
function appShare(params: Record<string, string>, lang: Lang): { title: string; text: string; url: string } {
  return {
    title: 'Ambrel',
    text: lang === 'en' ? params['shareMessageEN'] : params['shareMessageAR'],
    url: params['appShareUrl'],
  };
}

const shareEvent = {
  ga: [{ category: 'Menu', action: 'Share the App' }],
  firebase: [{ name: 'Click_Event', params: { page: 'Menu', event: 'Share the App' } }],
};

test.describe('Share the App', () => {
  test.beforeEach(async ({ page }) => {
    // Both run before each test opens the app, as they must be in the page when it loads.
    await stubShareSheet(page);
    await recordOverlays(page);
  });

  for (const lang of langs) {
    test(`shares the configured message and link under a busy indicator (${lang})`, async ({
      page,
      admin,
    }) => {
      const t = texts[lang];
      const { params } = await servedConfig(admin);
      await openApp(page, lang);
      // The message and link come from the stored configuration. A tap before it is stored could
      // end as in the tests without one, with the event alone.
      await expect.poll(() => readKv(page, KV.configListObj)).not.toBeNull();

      await openFromMenu(page, t.shareApp);

      await expect.poll(() => sharesMade(page)).toHaveLength(1);
      expect((await sharesMade(page))[0]).toEqual(appShare(params, lang));
      await expect.poll(() => clickEvents(admin)).toEqual(shareEvent);
      // The indicator may be gone by now, so the record of overlays is asked rather than the page.
      expect(await overlaysShown(page)).toContain('ion-loading');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Sharing is no screen: Home stays the highlighted entry.
      await expect(menuItem(page, t.home)).toHaveClass(/active-page/);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
    });
  }

  test.describe('when the code of the share sheet does not come', () => {
    // The browser logs the load that is made to fail; only this group allows that message.
    test.use({ allowedConsoleErrors: [/Failed to load resource: net::ERR_FAILED/] });

    for (const lang of langs) {
      test(`the share fails as a failed sheet does, and the next one shares (${lang})`, async ({
        page,
        admin,
      }) => {
        const t = texts[lang];
        const { params } = await servedConfig(admin);
        // Only the sheet's own code holds this text; the first time it is asked for, it does not come.
        const asked: string[] = [];
        // The address is noted before the answer is chosen, so the first request sees a length of
        // 1 and fails, and the second sees 2 and is served.
        await routeChunk(page, 'Share failed or was cancelled', (url) => {
          asked.push(url);
          return asked.length === 1 ? 'fail' : 'serve';
        });
        // Listening starts before the app opens and is awaited after the tap, so the message
        // cannot slip by in between.
        const failed = page.waitForEvent('console', (message) =>
          message.text().includes('The share sheet could not be loaded'),
        );
        await openApp(page, lang);
        await expect.poll(() => readKv(page, KV.configListObj)).not.toBeNull();
        // The code is fetched on demand: nothing has asked for it until the first share.
        expect(asked, 'asked for before the first share').toEqual([]);

        await openFromMenu(page, t.shareApp);

        await failed;
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(await sharesMade(page)).toEqual([]);
        await expect(screenTitle(page, t.viewResults)).toBeVisible();

        // The same page shares again without a reload, so a failed load must not be remembered;
        // the count of 2 below confirms a second request.
        await openFromMenu(page, t.shareApp);

        await expect.poll(() => sharesMade(page)).toHaveLength(1);
        expect((await sharesMade(page))[0]).toEqual(appShare(params, lang));
        expect(asked).toHaveLength(2);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await snap(page, `share-after-failed-load-${lang}`);
      });
    }
  });

  test.describe('without a stored configuration', () => {
    test.use({ allowedConsoleErrors: [/Failed to load resource: .* 503/] });

    for (const lang of langs) {
      test(`only reports the event (${lang})`, async ({ page, admin }) => {
        const t = texts[lang];
        // Set before the app opens, so its first request for the configuration already gets the
        // 503.
        await admin.faults.add({ path: CONFIG_PATH, status: 503, body: { faultMsg: 'down' } });
        await openApp(page, lang);
        // Without this wait the store could be found empty merely because the request had not been
        // made yet.
        await expect.poll(async () => (await admin.requests({ path: CONFIG_PATH })).length).toBe(1);
        await expect(screenTitle(page, t.viewResults)).toBeVisible();
        expect(await readKv(page, KV.configListObj)).toBeNull();
        // The busy indicator of the tab's own first load is not the share's.
        await viewResultsLoaded(page);
        // Cleared after the first load has ended, so an indicator recorded from here on would
        // belong to the share.
        await forgetOverlays(page);

        await openFromMenu(page, t.shareApp);

        // The event is awaited first because it shows that the tap was handled; only then does the
        // absence of a share mean something.
        await expect.poll(() => clickEvents(admin)).toEqual(shareEvent);
        // The sheet would follow the event within a store read.
        await letSettle(page);
        expect(await sharesMade(page)).toEqual([]);
        expect(await overlaysShown(page)).not.toContain('ion-loading');
      });
    }
  });
});
