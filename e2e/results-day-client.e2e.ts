/*
 * End-to-end tests of how the app copes when a service hangs or answers with content it cannot
 * use. A fault is set on one path through the admin fixture, the app is led to make that call, and
 * the test waits for the call to arrive before it moves the page's clock. The clock then stops
 * just short of the app's limit and goes past it, so the tests prove both that the call is still
 * open before the limit and that it is given up after it. Each test then checks what is shown and
 * what is stored, and the hanging ones also use the app again to show that nothing is left
 * blocking it.
 */
import type { Locator, Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import type { AdminClient } from './support/admin-client';
import { readKv } from './support/app-store';
import { texts } from './support/catalogue';
import { contentRequests } from './support/content';
import {
  busyIndicator,
  catalogue,
  phaseRow,
  student,
  submitPage,
  toast,
  viewResultsLoaded,
  fillPrimaryCard,
} from './support/exam-forms';
import { langs, openApp, type Lang } from './support/langs';
import { overlaysShown, recordOverlays } from './support/page-probes';
import { CONFIG_PATH, CONTENT_PATH, RESULT_PATH } from './support/service-paths';
import { letSettle, openFromMenu, topScreen } from './support/shell';
import { snap } from './support/shots';
import { abortedCalls } from './support/aborted-calls';

// The limits the app keeps: the services' calls, and the configuration call.
const SERVICE_LIMIT = 30_000;
const CONFIG_LIMIT = 10_000;
/** Well short of a limit, so that the real time the test itself takes cannot cross it. */
const SHORT_OF = 3_000;

const primary = student('P');

/**
 * With no subscriptions stored, tapping the phase row leads straight to its form, and the card
 * returned is the filled one, ready for View.
 */
async function fillPrimary(page: Page, lang: Lang): Promise<Locator> {
  await phaseRow(page, 'P', lang).click();
  return fillPrimaryCard(page, lang, primary);
}

/** Waits until the service has received the call, which it then never answers. */
async function callArrived(admin: AdminClient, path: string): Promise<void> {
  // This has to come before the clock is moved, because the app's limit only starts to run with
  // the call. The count is exact, so a repeated call fails here too.
  await expect.poll(async () => (await admin.requests({ path })).length).toBe(1);
}

/** Starts the app on the page's clock, recording the calls the page gives up on. */
async function startOnClock(page: Page, lang: Lang): Promise<() => string[]> {
  // Listening begins before the app opens, and the returned function reads the calls given up so
  // far each time it is called.
  const aborted = abortedCalls(page);
  await page.clock.install();
  await openApp(page, lang);
  await viewResultsLoaded(page);
  return aborted;
}

/**
 * Runs the page's clock to just short of the limit, where the call must still be open and `stillOpen`
 * hold, and then past it.
 */
async function passLimit(
  page: Page,
  limit: number,
  aborted: () => string[],
  stillOpen: () => Promise<void> = async () => {},
): Promise<void> {
  // For the 30 000 ms limit this jumps 27 000 ms, checks, and then jumps the last 3000. An
  // installed clock also keeps running by itself, so the test's real time adds to the jumps, and
  // the margin has to absorb it.
  await page.clock.fastForward(limit - SHORT_OF);
  await letSettle(page);
  await stillOpen();
  expect(aborted()).toEqual([]);
  // Nothing is awaited after the second jump, so callers poll for the outcome themselves.
  await page.clock.fastForward(SHORT_OF);
}

/**
 * The date is older than the configuration's, and the texts are unlike the service's, so a test
 * can tell which copy is on screen.
 */
const ABOUT_COPY = {
  publishDate: '2020-01-01 00:00:00',
  aboutEn: '<p>The stored about text.</p>',
  aboutAr: '<p>نص حول التطبيق المحفوظ.</p>',
};

for (const lang of langs) {
  const t = texts[lang];

  test.describe(`results day, a service that never answers (${lang})`, () => {
    test(`a look-up that hangs: after 30 s the indicator goes, the general message shows, nothing is kept, and the form works`, async ({
      page,
      admin,
    }) => {
      const aborted = await startOnClock(page, lang);
      const card = await fillPrimary(page, lang);
      // A locator finds its element anew on each use, so the same one serves for the second tap
      // after the failure.
      const view = card.getByRole('button', { name: catalogue[lang].SUBMIT.VIEW, exact: true });
      // The fault is spent on one call: the second tap below is answered although nothing removes
      // it.
      await admin.faults.add({ path: RESULT_PATH, hang: true });

      await view.click();
      await callArrived(admin, RESULT_PATH);
      await passLimit(page, SERVICE_LIMIT, aborted, () => expect(busyIndicator(page)).toHaveCount(1));
      await expect(toast(page, t.error)).toBeVisible();
      await expect(busyIndicator(page)).toHaveCount(0);
      // Exactly one call was cancelled, so the app really ended the request and did not just stop
      // waiting for it.
      expect(aborted()).toEqual([RESULT_PATH]);
      await snap(page, `results-day-lookup-timeout-${lang}`);
      // The failed look-up left no history, so the single entry at the end can only come from the
      // second tap.
      expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
      await expect(submitPage(page)).toBeVisible();
      await expect(page.locator('app-result-page')).toHaveCount(0);

      // The same tap, now answered, opens the result.
      await view.click();
      await expect(topScreen(page, 'app-result-page')).toBeVisible();
      await expect(busyIndicator(page)).toHaveCount(0);
      await expect.poll(() => readKv(page, KV.ViewResultsHistory)).toHaveLength(1);
    });

    test(`About's content that hangs: after 30 s the indicator goes, the general message shows, and the app works`, async ({
      page,
      admin,
    }) => {
      const aborted = await startOnClock(page, lang);
      await admin.faults.add({ path: CONTENT_PATH, hang: true });

      await openFromMenu(page, t.about);
      await callArrived(admin, CONTENT_PATH);
      const about = topScreen(page, 'app-about-page');
      await expect(busyIndicator(page)).toHaveCount(1);
      await passLimit(page, SERVICE_LIMIT, aborted, () => expect(busyIndicator(page)).toHaveCount(1));
      await expect(toast(page, t.error)).toBeVisible();
      await expect(busyIndicator(page)).toHaveCount(0);
      expect(aborted()).toEqual([CONTENT_PATH]);
      await expect(about.getByRole('heading', { name: t.appName })).toBeVisible();
      // Nothing was stored beforehand and nothing arrived, so the page keeps its heading but has
      // no text block.
      await expect(about.locator('.rich-text')).toHaveCount(0);
      await snap(page, `results-day-about-timeout-${lang}`);
      expect(await readKv(page, KV.ORV_APP_DETAILS)).toBeNull();

      // Nothing covers the screen: the menu opens, and the next visit gets the content.
      await openFromMenu(page, t.home);
      await openFromMenu(page, t.about);
      await expect(topScreen(page, 'app-about-page').locator('.rich-text')).toBeVisible();
      // The hung call and the second visit's call: a failed fetch is not remembered as done, so
      // the next visit asks again.
      expect(await contentRequests(admin, 'ORV_APP_DETAILS')).toHaveLength(2);
    });

    test(`a configuration call that hangs gives up after 10 s, shows nothing, and leaves the app usable`, async ({
      page,
      admin,
    }) => {
      const aborted = abortedCalls(page);
      await recordOverlays(page);
      // The configuration is asked for during the start, so the fault, like the overlay recorder,
      // must be in place before the app opens.
      await admin.faults.add({ path: CONFIG_PATH, hang: true });
      await page.clock.install();
      await openApp(page, lang);
      await viewResultsLoaded(page);
      await callArrived(admin, CONFIG_PATH);

      await passLimit(page, CONFIG_LIMIT, aborted);
      // No message or indicator marks the moment this call is given up, so the list of cancelled
      // calls is polled instead.
      await expect.poll(aborted).toEqual([CONFIG_PATH]);
      await letSettle(page);

      // The start's own load shows its quiet indicator; the configuration shows nothing.
      expect(await overlaysShown(page)).toEqual(['ion-loading']);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(busyIndicator(page)).toHaveCount(0);
      // With no answer, no configuration is stored, and the look-up below has to work without one.
      expect(await readKv(page, KV.configObj)).toBeNull();
      await snap(page, `results-day-config-timeout-${lang}`);

      // Every tap reaches the screen: a look-up goes through to its result.
      const card = await fillPrimary(page, lang);
      await card.getByRole('button', { name: catalogue[lang].SUBMIT.VIEW, exact: true }).click();
      await expect(topScreen(page, 'app-result-page')).toBeVisible();
      await expect(busyIndicator(page)).toHaveCount(0);
    });
  });

  test.describe(`results day, content the screen cannot show (${lang})`, () => {
    // All three come with status 200, so only their content can give them away. The third carries
    // a date of 2030, newer than the copy's 2020, so a check of the date alone would accept it.
    for (const [name, body] of [
      ['an empty object', {}],
      ['null', null],
      ['texts of the wrong type', { publishDate: '2030-01-01 00:00:00', aboutEn: 5, aboutAr: [] }],
    ] as const) {
      test(`About answered with ${name}: the stored copy stays, on screen and stored, and the general message shows`, async ({
        page,
        admin,
      }) => {
        await openApp(page, lang, { kv: { [KV.ORV_APP_DETAILS]: ABOUT_COPY } });
        await viewResultsLoaded(page);
        // The configuration announces another date than the copy's, so the visit fetches.
        await expect
          .poll(async () => (await readKv(page, KV.publishDateObj))?.['ORV_APP_DETAILS'])
          .toBeTruthy();
        // Set after the start and before the visit, so that it meets the fetch that About makes.
        await admin.faults.add({ path: CONTENT_PATH, status: 200, body });

        await openFromMenu(page, t.about);
        await callArrived(admin, CONTENT_PATH);
        const copyText = lang === 'en' ? 'The stored about text.' : 'نص حول التطبيق المحفوظ.';
        await expect(toast(page, t.error)).toBeVisible();
        await expect(busyIndicator(page)).toHaveCount(0);
        await expect(topScreen(page, 'app-about-page').locator('.rich-text')).toHaveText(copyText);
        if (name === 'an empty object') await snap(page, `results-day-about-junk-${lang}`);
        // The whole record is compared, so taking over just the new date would fail as well. The
        // later date would make the old texts look current.
        expect(await readKv(page, KV.ORV_APP_DETAILS)).toEqual(ABOUT_COPY);
      });
    }
  });
}
