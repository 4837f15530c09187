/*
 * Drives the app in a browser and checks its frame on a results day: the header, push toast, side
 * menu, tabs and notifications box. Nearly everything is repeated per language. The first group
 * works through `admin`, which sends pushes, plants faults and lists the requests the service
 * received. The later groups hold back or refuse script files and check that the app says so,
 * stays put and recovers. In each test the fault or route must be in place before the step that
 * meets it, and the first screen must have loaded before the shell is touched.
 */
import type { Locator, Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import type { AdminClient } from './support/admin-client';
import { readKv } from './support/app-store';
import { texts } from './support/catalogue';
import { catalogue, viewResultsLoaded, fillSeatForm } from './support/exam-forms';
import { langs, openApp, type Lang } from './support/langs';
import { notificationTexts, openInbox, pushToast, startRegistered } from './support/notifications';
import { COMMON_SERVICE, REGISTRATION_PATH, SUBSCRIBE_PATH } from './support/service-paths';
import { letSettle, menuButton, openFromMenu, pressBack, screenTitle, sideMenu } from './support/shell';
import { routeChunk } from './support/route-chunk';
import { snap } from './support/shots';

/**
 * Picks the inbox calls out of all recorded requests.
 */
const INBOX_PATH = `${COMMON_SERVICE}getNotifications/1.0`;

/** The toolbar of the header showing under the side menu. */
function visibleToolbar(page: Page): Locator {
  // Ionic keeps covered pages in the DOM, so the selector can match several toolbars. The filter
  // drops the hidden ones and `last()` leaves a single element, which `boundingBox` needs under
  // Playwright's strict mode.
  return page.locator('#main ion-header ion-toolbar').filter({ visible: true }).last();
}

function bellButton(page: Page): Locator {
  // There is no `last()` here, so two visible bells at once would make the click fail rather than
  // pick one.
  return page.locator('#main app-notification-bell').filter({ visible: true }).getByRole('button');
}

function ionMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

async function menuIsOpen(page: Page): Promise<boolean> {
  // `isOpen()` is a method of the Ionic element and exists only once `ion-menu` is defined. Tests
  // that hold that code back look at the `show-menu` class instead until it has come.
  return ionMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
}

async function bodies(admin: AdminClient, path: string): Promise<Record<string, unknown>[]> {
  // Callers index the result, `[0]` for the first call and `[1]` for the next, so the order of the
  // recorded requests must be kept. The cast is not checked at run time.
  return (await admin.requests({ path })).map((request) => request.body as Record<string, unknown>);
}

// The loop runs while the file loads, so each language gets tests of its own; the language in the
// titles keeps them apart.
for (const lang of langs) {
  const t = texts[lang];

  test.describe(`results day, the shell (${lang})`, () => {
    test(`a foreground push shows below the header, which stays in reach; its text opens the inbox`, async ({
      page,
      admin,
    }) => {
      const phone = await startRegistered(page, admin, lang);
      await viewResultsLoaded(page);
      const title = lang === 'en' ? 'Results announced' : 'صدرت النتائج';
      // A count of 1 shows that the push reached the phone, so a missing toast below would be the
      // app's doing and not the sender's.
      expect((await admin.push.send({ token: phone.token }, { title })).delivered).toBe(1);

      const toast = pushToast(page).filter({ hasText: title });
      await expect(toast).toBeVisible();
      // Measures the wrapper, the part of the toast that is drawn, and not the host element around
      // it.
      const toastBox = await toast.locator('.toast-wrapper').boundingBox();
      const toolbarBox = await visibleToolbar(page).boundingBox();
      // `boundingBox` answers null for an element that is not visible. Throwing here gives a clear
      // message and narrows both types for the sums below.
      if (!toastBox || !toolbarBox) throw new Error('The toast or the toolbar has no box');
      // Half a pixel of slack absorbs fractional layout: with a toolbar at y 0 and 56 high, a
      // toast starting at 55.5 or lower passes.
      expect(toastBox.y).toBeGreaterThanOrEqual(toolbarBox.y + toolbarBox.height - 0.5);
      // Still a top toast, with the X the user knows, named for screen readers in the language shown.
      expect(toastBox.y).toBeLessThan((page.viewportSize()?.height ?? 0) / 2);
      const close = toast.getByRole('button', { name: catalogue[lang].COMMON.CLOSE, exact: true });
      await expect(close).toHaveText('X');
      await snap(page, `push-toast-below-header-${lang}`);

      // Playwright clicks only where the target itself would receive the tap, so this also fails
      // if the toast lies over the menu button.
      await menuButton(page).click();
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await expect(toast).toBeVisible();
      // Closed through the element's own method, since the point here is only that the toast
      // outlives the menu. The poll after it keeps the bell from being tapped while the menu is
      // still in the way.
      await ionMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).close());
      await expect.poll(() => menuIsOpen(page)).toBe(false);

      await bellButton(page).click();
      await expect(screenTitle(page, t.notifications)).toBeVisible();
      await expect(toast).toBeVisible();
      await page.locator('#main ion-back-button').filter({ visible: true }).click();
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      // The inbox opened by the bell has to be gone from the DOM first, so that the title seen
      // after the next tap can only belong to an inbox the toast opened.
      await expect(page.locator('app-notifications-page')).toHaveCount(0);

      // The tap goes to the message and not to the X: it must open the inbox and also take the
      // toast away.
      await toast.locator('.toast-message').click();
      await expect(screenTitle(page, t.notifications)).toBeVisible();
      await expect(pushToast(page)).toHaveCount(0);
    });

    test.describe('after a failed first registration', () => {
      // The refused registration makes the browser log a 503, which this pattern lets through.
      test.use({ allowedConsoleErrors: [/Failed to load resource: .* 503/] });

      test(`the toggle, the inbox and a subscription all send the phone's token`, async ({ page, admin }) => {
        // Planted before the app opens, because the start itself registers. Without `times` it is
        // used up by one call, which is why the second registration further down succeeds.
        await admin.faults.add({ path: REGISTRATION_PATH, status: 503, body: { faultMsg: 'down' } });
        await openApp(page, lang);
        await expect(screenTitle(page, t.viewResults)).toBeVisible();
        await expect.poll(async () => (await admin.requests({ path: REGISTRATION_PATH })).length).toBe(1);
        const udid = await readKv(page, KV.UDID);
        // The stored UDID doubles as the installation id, which leads to the token the push side
        // knows for this phone.
        const token = (await admin.push.installations()).find((i) => i.installationId === udid)?.token;
        if (!token) throw new Error(`No push token for ${udid}`);
        expect((await bodies(admin, REGISTRATION_PATH))[0]).toMatchObject({ registrationId: token });
        // The call arrived but was refused, so the service must hold no registration while the
        // phone already has its token.
        expect(await admin.registrations()).toEqual([]);
        // The token is stored in spite of the refusal; the three calls checked below have to send
        // it.
        await expect.poll(() => readKv(page, KV.fcmRegistrationId)).toBe(token);
        await viewResultsLoaded(page);

        await openInbox(page);
        // Compares the whole list, so a second inbox call would fail too. The registration id is
        // null because no registration has succeeded yet, and the token has to identify the phone
        // in its place.
        expect(await bodies(admin, INBOX_PATH)).toEqual([
          { udid, appRegistrationID: null, registrationId: token },
        ]);
        await pressBack(page);
        await expect(screenTitle(page, t.viewResults)).toBeVisible();

        await openFromMenu(page, t.settings);
        const box = page
          .locator('app-settings-page')
          .getByRole('checkbox', { name: notificationTexts[lang].enableNotifications });
        // The failed registration must not have unticked the box, otherwise the click below would
        // turn notifications on instead of off.
        await expect(box).toBeChecked();
        await box.click();
        // The first request is the refused one from the start, the second is the one made by the
        // box.
        await expect.poll(async () => (await bodies(admin, REGISTRATION_PATH)).length).toBe(2);
        // The flag runs against its name: '1' goes out when the box is being unticked, and '0'
        // when notifications are on.
        expect((await bodies(admin, REGISTRATION_PATH))[1]).toMatchObject({
          udid,
          registrationId: token,
          isActiveForPushNotification: '1',
        });
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(box).not.toBeChecked();
        await expect.poll(() => readKv(page, KV.pushNotificationEnabled)).toBe('false');
        // The list holds exactly one token, so the late registration created one entry and no
        // duplicate.
        expect((await admin.registrations()).map((r) => r.registrationId)).toEqual([token]);

        await openFromMenu(page, t.home);
        await expect(screenTitle(page, t.viewResults)).toBeVisible();
        const c = catalogue[lang];
        const card = await fillSeatForm(page, lang, 'parent@example.com');
        await card.getByRole('button', { name: c.SUBMIT.SUBSCRIBE, exact: true }).click();
        await expect.poll(async () => (await bodies(admin, SUBSCRIBE_PATH)).length).toBe(1);
        // The subscription carries the same token under another field name, `deviceToken`.
        expect((await bodies(admin, SUBSCRIBE_PATH))[0]).toMatchObject({ udid, deviceToken: token });
      });
    });

    test(`back during a hanging notifications change leaves the box as stored`, async ({ page, admin }) => {
      await startRegistered(page, admin, lang);
      await viewResultsLoaded(page);
      await openFromMenu(page, t.settings);
      const box = page
        .locator('app-settings-page')
        .getByRole('checkbox', { name: notificationTexts[lang].enableNotifications });
      await expect(box).toBeChecked();
      // Added only after the start has registered; any earlier and the start's own call would hang
      // instead of the one made by the box.
      await admin.faults.add({ path: REGISTRATION_PATH, hang: true });

      await box.click();
      // Back may be pressed only once the busy indicator shows. Pressed sooner, it could leave the
      // screen instead of ending the wait.
      await expect(page.locator('ion-loading')).toBeVisible();
      await pressBack(page);

      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Back is spent on the hanging call: the indicator goes, but the settings screen stays and
      // the box returns to the stored value.
      await expect(screenTitle(page, t.settings)).toBeVisible();
      await expect(box).toBeChecked();
      expect(await readKv(page, KV.pushNotificationEnabled)).toBe('true');
      await snap(page, `settings-hang-back-${lang}`);
    });

    test(`a menu entry tapped while the menu is still opening closes it and opens the screen`, async ({
      page,
    }) => {
      await openApp(page, lang);
      await viewResultsLoaded(page);

      // No wait for the menu to be open: the tap comes during its animation.
      expect(await tapWhileOpening(page, t.settings)).toBe(true);

      await expect(screenTitle(page, t.settings)).toBeVisible();
      await expect(ionMenu(page)).not.toHaveClass(/show-menu/);
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      // Checks a second time after things have settled, in case the end of the opening animation
      // brings the menu back after it was closed.
      await letSettle(page);
      expect(await menuIsOpen(page)).toBe(false);
      await expect(menuButton(page)).toBeVisible();
    });
  });
}

/**
 * Opens the menu and taps the entry as soon as it is drawn, in the page itself: a test's round trips would
 * outlast the animation. Answers whether the tap came before the menu had finished opening.
 */
async function tapWhileOpening(page: Page, label: string): Promise<boolean> {
  // The function runs in the browser and cannot see the test's variables, so the label is handed
  // over as an argument.
  return page.evaluate(async (label) => {
    const menu = document.querySelector('ion-menu');
    let opened = false;
    // Notes the end of the opening animation, so that the tap can be placed before or after it.
    menu?.addEventListener('ionDidOpen', () => (opened = true), { once: true });
    // Covered pages keep their own menu buttons in the DOM, so the one that is really shown has to
    // be chosen.
    const button = [...document.querySelectorAll<HTMLElement>('#main ion-menu-button')].find((b) =>
      b.checkVisibility(),
    );
    button?.click();
    // Looked up afresh on every call, because the entry may be drawn only after the menu has begun
    // to open.
    const entry = () =>
      [...document.querySelectorAll<HTMLElement>('ion-menu ion-item')].find(
        (item) => item.textContent?.trim() === label,
      );
    // Waits frame by frame, for 60 frames at most, about a second on a 60 Hz screen. If the entry
    // never comes, the loop ends and the answer is false, so the caller's check fails instead of
    // hanging.
    for (let frame = 0; frame < 60 && !entry(); frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // Worked out before the tap, since the tap itself changes the state of the menu.
    const tappedBeforeOpen = !opened && !!entry();
    entry()?.click();
    return tappedBeforeOpen;
  }, label);
}

/** Taps a menu entry with the menu open, the way a user does. */
async function tapMenuEntry(page: Page, label: string): Promise<void> {
  await menuButton(page).click();
  // Waiting for the menu to be fully open sets this apart from `tapWhileOpening`. The last poll
  // makes sure that the menu no longer covers the screen when the caller goes on.
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await sideMenu(page).getByRole('button', { name: label, exact: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/**
 * `message` is a function because the language is known only inside the loop that registers the
 * tests. Offline has a text of its own, while a failed download with the connection up gets the
 * general error.
 */
const chunkFailures: {
  name: string;
  cause: 'offline' | 'aborted';
  message: (lang: Lang) => string;
}[] = [
  { name: 'offline', cause: 'offline', message: (lang) => texts[lang].internetError },
  { name: 'online, but its code does not come', cause: 'aborted', message: (lang) => texts[lang].error },
];

test.describe('a menu screen whose code cannot be loaded', () => {
  // Going offline logs INTERNET_DISCONNECTED, and the aborted route logs FAILED; the pattern
  // allows both.
  test.use({
    allowedConsoleErrors: [/Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)/],
    // Where no worker keeps the app's files (a browser without one, or before it has fetched them): with
    // one, the code comes from it or from the browser's cache it filled (e2e/offline.e2e.ts).
    serviceWorkers: 'block',
  });

  for (const lang of langs) {
    for (const { name, cause, message } of chunkFailures) {
      test(`${name}: says so, stays where it was, and opens once the code can come (${lang})`, async ({
        page,
        context,
      }) => {
        const t = texts[lang];
        await openApp(page, lang);
        await viewResultsLoaded(page);
        // What the start fetches on its own comes before the connection goes: the toast's code, and the
        // Viewed Results tab, prepared in its hidden tab.
        await expect(page.locator('app-viewed-results-page')).toBeAttached();
        await letSettle(page);

        // Collects what the route refused, to show later that the screen's code really was asked
        // for and stopped.
        const blocked: string[] = [];
        // Kept in a constant because `unroute` below finds the route by this very function; a
        // second arrow with the same text would not match.
        const scripts = (url: URL) => url.pathname.endsWith('.js');
        if (cause === 'offline') {
          await context.setOffline(true);
        } else {
          await page.route(scripts, (route) => {
            blocked.push(route.request().url());
            return route.abort('failed');
          });
        }

        await tapMenuEntry(page, t.about);
        await expect(page.locator('ion-toast').filter({ hasText: message(lang) })).toBeVisible();
        await expect(screenTitle(page, t.viewResults)).toBeVisible();
        await expect(page.locator('app-about-page')).toHaveCount(0);
        await snap(page, `menu-chunk-${cause}-${lang}`);
        // Only the aborted case has a route that fills the list; offline it stays empty.
        if (cause === 'aborted') expect(blocked).not.toEqual([]);

        if (cause === 'offline') await context.setOffline(false);
        else await page.unroute(scripts);
        // Clears the old message before the second try. With no toast left, `evaluateAll` gets an
        // empty list and is done at once.
        await page
          .locator('ion-toast')
          .evaluateAll((toasts) =>
            Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())),
          );

        // Opens the menu by hand instead of through `tapMenuEntry`, because the active entry has
        // to be read between opening and tapping.
        await menuButton(page).click();
        await expect.poll(() => menuIsOpen(page)).toBe(true);
        // The screen never came, so Home is still the entry shown as active.
        await expect(page.locator('ion-menu ion-item.active-page')).toHaveText(t.home);
        await sideMenu(page).getByRole('button', { name: t.about, exact: true }).click();
        await expect(screenTitle(page, t.about)).toBeVisible();
        await expect(page.locator('ion-menu ion-item.active-page')).toHaveText(t.about);
      });
    }
  }
});

test.describe('a tab whose code cannot be loaded', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource: net::ERR_FAILED/] });

  for (const lang of langs) {
    test(`the hidden tab's code does not come: nothing breaks, the tab says so, and opens once it can (${lang})`, async ({
      page,
    }) => {
      const t = texts[lang];
      // Only the code of the Viewed Results screen fails to come, as on a connection that drops it.
      let blocking = true;
      // The handler reads `blocking` on each request, so setting the variable to false later lets
      // the code through without a change of route.
      await routeChunk(page, 'app-viewed-results-page', () => (blocking ? 'fail' : 'serve'));
      // The listener is set up before the app opens and awaited only afterwards; attached later,
      // it could miss the message and wait until the time limit.
      const prepared = page.waitForEvent('console', (message) =>
        message.text().includes('viewedResults tab could not be loaded'),
      );
      await openApp(page, lang);
      await viewResultsLoaded(page);
      // Prepared out of sight once the phone has been idle a while: it fails, and says nothing.
      await prepared;
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await page.getByRole('tab', { name: t.viewedResults }).click();
      await expect(page.locator('ion-toast').filter({ hasText: t.error })).toBeVisible();
      // The failed tap must not leave an empty page behind in the tab.
      await expect(page.locator('app-viewed-results-page')).toHaveCount(0);
      await snap(page, `tab-chunk-failed-${lang}`);

      blocking = false;
      // Goes to the other tab and back, so that the second tap is a new change of tab and the code
      // is asked for again.
      await page.getByRole('tab', { name: t.viewResults }).click();
      await page.getByRole('tab', { name: t.viewedResults }).click();
      await expect(page.locator('app-viewed-results-page')).toBeVisible();
    });
  }
});

// The menu's element and its list each come in a chunk of their own, asked for once the start allows;
// each chunk is known by a name only its code holds.
const MENU_ELEMENT_MARKER = 'menu-swipe';
/**
 * `part` names the test and its screenshot, while `marker` is the text by which `routeChunk` finds
 * the file.
 */
const menuChunks = [
  { part: 'element', marker: MENU_ELEMENT_MARKER },
  { part: 'list', marker: 'app-menu-list' },
];

test.describe("the menu whose element's code comes late", () => {
  for (const lang of langs) {
    test(`a tap on the menu button before it came opens the menu once it is in (${lang})`, async ({
      page,
    }) => {
      const t = texts[lang];
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` already holds the real resolver before
      // the route can use it; the empty function above only satisfies the compiler.
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      // Counts the request and then keeps it waiting until the test calls `release`, so the code
      // is late but does not fail.
      await routeChunk(page, MENU_ELEMENT_MARKER, async () => {
        held++;
        await released;
        return 'serve' as const;
      });
      await openApp(page, lang);
      await viewResultsLoaded(page);
      // The start has asked for the code without any tap, and exactly one request is being held.
      await expect.poll(() => held).toBe(1);

      // Tapped while the element is not yet defined. The tap has to be remembered, as the test
      // never taps again before it expects the menu open.
      await menuButton(page).click();
      await letSettle(page);
      await expect(ionMenu(page)).not.toHaveClass(/show-menu/);
      release();
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await expect(page.locator('ion-menu ion-item.active-page')).toHaveText(t.home);
      // Handlers may still be at work when the test ends, and their errors are not to count
      // against it.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});

test.describe('the menu whose code cannot be loaded', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource: net::ERR_FAILED/] });

  for (const lang of langs) {
    // Runs for both pieces, since a menu without its element and a menu without its list fail in
    // different ways but must give the same message.
    for (const { part, marker } of menuChunks) {
      test(`its ${part}'s code does not come: the menu button says so, and opens the menu once it can (${lang})`, async ({
        page,
      }) => {
        const t = texts[lang];
        let blocking = true;
        const blocked: string[] = [];
        // Notes each refused URL, so that the tries can be counted: one by the start, one by the
        // tap.
        await routeChunk(page, marker, (url) => {
          if (!blocking) return 'serve';
          blocked.push(url);
          return 'fail';
        });
        await openApp(page, lang);
        await viewResultsLoaded(page);
        // Asked for by the start: it fails out of sight, and says nothing.
        await expect.poll(() => blocked.length).toBe(1);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        // The menu's frame is built either way, and without its element nothing of it shows.
        await expect(ionMenu(page).locator('ion-header')).toBeAttached();
        await expect(ionMenu(page)).toBeHidden();

        await menuButton(page).click();
        await expect(page.locator('ion-toast').filter({ hasText: t.error })).toBeVisible();
        await expect(sideMenu(page).locator('ion-item')).toHaveCount(0);
        // The tap asked for the code exactly once more, after the one failed try of the start.
        expect(blocked.length).toBe(2);
        await snap(page, `menu-${part}-chunk-failed-${lang}`);

        blocking = false;
        await page
          .locator('ion-toast')
          .evaluateAll((toasts) =>
            Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())),
          );
        // Open only where its element came (the list's case), with no entries in it.
        await ionMenu(page).evaluate((menu: HTMLIonMenuElement) =>
          customElements.get('ion-menu') ? menu.close() : undefined,
        );
        await expect(ionMenu(page)).not.toHaveClass(/show-menu/);
        // This tap must find a closed menu. It asks for the code again, now served, and the active
        // entry shows that the list came as well.
        await menuButton(page).click();
        await expect.poll(() => menuIsOpen(page)).toBe(true);
        await expect(page.locator('ion-menu ion-item.active-page')).toHaveText(t.home);
        await sideMenu(page).getByRole('button', { name: t.about, exact: true }).click();
        await expect(screenTitle(page, t.about)).toBeVisible();
        // Chunks the new screen still asks for must not outlive the test in the handler.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });
    }
  }
});
