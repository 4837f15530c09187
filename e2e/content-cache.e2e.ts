/*
 * Follows published content from the service to the phone's store and back to the screen. The
 * stored configuration holds a publish date for each service, and a stored copy carries the date
 * it was fetched under; the tests change one side and count the content requests that follow. A
 * table of four screens drives the common case, while the other tests cover a new publish, an
 * offline first visit, an offline date change and a tab selected again. Each test starts the app
 * first, since the dates must be stored or known to be absent before a visit means anything.
 */
import type { Locator, Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { readKv, writeKv } from './support/app-store';
import { texts, type ShellTexts } from './support/catalogue';
import { contentRequests, field, seedList, type ServiceName } from './support/content';
import { screenViews } from './support/collector';
import { toastsGone } from './support/exam-forms';
import { langs, openApp, type Lang } from './support/langs';
import { controlVisibility, goOffline, goOnline, resume, startOffline } from './support/page-probes';
import { CONFIG_PATH, CONTENT_PATH } from './support/service-paths';
import { letSettle, openFromMenu, screenTitle, topScreen } from './support/shell';
import { snap } from './support/shots';

/**
 * One row of the table below: how to reach a screen, how to leave it, and where its content is
 * asked for and kept.
 */
interface Screen {
  name: string;
  serviceName: ServiceName;
  /**
   * Kept apart from the service name because the two can differ: Our Apps asks for
   * ALL_APPS_DETAILS but stores the answer under OTHER_DATA.
   */
  storeKey: 'ORV_APP_DETAILS' | 'APP_INSTRUCTIONS' | 'OTHER_DATA' | 'ADDITIONAL_SERVICES';
  title: keyof ShellTexts;
  /** The published part of the screen, which shows only with content. */
  content: (page: Page) => Locator;
  visit: (page: Page, t: ShellTexts) => Promise<void>;
  leave: (page: Page, t: ShellTexts) => Promise<void>;
}

/**
 * Takes the label's key now and the language's texts later, so one table row serves both
 * languages.
 */
const fromMenu = (label: keyof ShellTexts) => (page: Page, t: ShellTexts) => openFromMenu(page, t[label]);
const selectTab = (label: keyof ShellTexts) => (page: Page, t: ShellTexts) =>
  page.getByRole('tab', { name: t[label] }).click();

const screens: Screen[] = [
  {
    name: 'About',
    serviceName: 'ORV_APP_DETAILS',
    storeKey: 'ORV_APP_DETAILS',
    title: 'about',
    content: (page) => topScreen(page, 'app-about-page').locator('.rich-text'),
    visit: fromMenu('about'),
    leave: fromMenu('home'),
  },
  {
    name: 'Help',
    serviceName: 'APP_INSTRUCTIONS',
    storeKey: 'APP_INSTRUCTIONS',
    title: 'help',
    content: (page) => topScreen(page, 'app-help-page').locator('ion-card'),
    visit: fromMenu('help'),
    leave: fromMenu('home'),
  },
  {
    name: 'Our Apps',
    serviceName: 'ALL_APPS_DETAILS',
    storeKey: 'OTHER_DATA',
    title: 'ourApps',
    content: (page) => topScreen(page, 'app-our-apps-page').locator('.app-name'),
    visit: fromMenu('ourApps'),
    leave: fromMenu('home'),
  },
  {
    name: 'Other Services',
    serviceName: 'ADDITIONAL_SERVICES',
    storeKey: 'ADDITIONAL_SERVICES',
    title: 'otherServices',
    content: (page) => topScreen(page, 'app-additional-services-page').locator('ion-item'),
    visit: selectTab('otherServices'),
    leave: selectTab('viewResults'),
  },
];

/** Started, with the configuration and its publish dates stored. */
async function started(page: Page, lang: Lang): Promise<void> {
  await openApp(page, lang);
  // A visit made before the dates are stored would have nothing to compare a copy with, so the
  // start counts as done only now.
  await expect.poll(() => readKv(page, KV.publishDateObj)).not.toBeNull();
}

for (const lang of langs) {
  const t = texts[lang];

  test.describe(`published content (${lang})`, () => {
    for (const screen of screens) {
      test(`${screen.name}: the first visit stores the answer, a second visit sends no request`, async ({
        page,
        admin,
      }) => {
        // Starts the app as well as reading the dates, so it has to come before the first visit.
        const announced = (await readKvAfter(page, lang))[screen.serviceName];

        await screen.visit(page, t);
        await expect(screen.content(page).first()).toBeVisible();
        await expect.poll(async () => (await contentRequests(admin, screen.serviceName)).length).toBe(1);
        // The content may be on screen before the copy is written, so the store is polled until
        // its date equals the one the configuration announced.
        await expect
          .poll(
            async () =>
              ((await readKv(page, screen.storeKey)) as Record<string, unknown> | null)?.['publishDate'],
          )
          .toBe(announced);

        await screen.leave(page, t);
        await screen.visit(page, t);
        await expect(screenTitle(page, t[screen.title])).toBeVisible();
        await expect(screen.content(page).first()).toBeVisible();
        // A stray request needs time to show up before the counts mean anything. The first count
        // covers this screen's service, the second all content services together, so a visit that
        // also asked for another screen's content would fail here.
        await letSettle(page);
        expect(await contentRequests(admin, screen.serviceName)).toHaveLength(1);
        expect(await contentRequests(admin)).toHaveLength(1);
        // No busy indicator is left behind by a visit that fetched nothing.
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }

    test('a publish shows the copy at once at the next visit, then the new content, and stores it', async ({
      page,
      admin,
    }) => {
      // Has to be in place before the app opens, so that the later resume can act on its
      // visibility.
      await controlVisibility(page);
      await started(page, lang);
      await openFromMenu(page, t.help);
      const cards = topScreen(page, 'app-help-page').locator('ion-card');
      const instructions = await seedList(admin, 'APP_INSTRUCTIONS', 'instructions');
      // The first question serves as the marker of the old copy; the rest of the list goes back
      // unchanged, so only this card tells old content from new.
      const first = field(instructions[0], lang === 'en' ? 'questionEn' : 'questionAr');
      await expect(cards.first()).toContainText(first);

      const changed = lang === 'en' ? 'How do I read the new result sheet?' : 'كيف أقرأ كشف النتائج الجديد؟';
      await admin.content.set('APP_INSTRUCTIONS', {
        instructions: [
          {
            ...instructions[0],
            questionEn: 'How do I read the new result sheet?',
            questionAr: 'كيف أقرأ كشف النتائج الجديد؟',
          },
          ...instructions.slice(1),
        ],
      });
      const { publishDate } = await admin.content.publish('APP_INSTRUCTIONS');
      // The new date reaches the phone with the configuration fetched at the return to the foreground.
      await resume(page);
      // The next visit must find the new date in the store; going earlier, it would compare the
      // copy with the old date and have no reason to fetch.
      await expect
        .poll(async () => (await readKv(page, KV.publishDateObj))?.['APP_INSTRUCTIONS'])
        .toBe(publishDate);
      // A slow answer, so that the copy can be seen before it.
      await admin.faults.add({ path: CONTENT_PATH, delayMs: 1500 });

      await openFromMenu(page, t.home);
      await openFromMenu(page, t.help);

      // The order matters: the old question has to be seen within the 1500 ms the answer is held
      // back, and only then the new one in the same card.
      await expect(cards.first()).toContainText(first);
      await expect(cards.first()).toContainText(changed);
      await expect(cards.first().locator('.rich-text')).toBeVisible();
      // One request came from the first visit and one from this one; the configuration count below
      // is likewise one for the start and one for the return.
      expect(await contentRequests(admin, 'APP_INSTRUCTIONS')).toHaveLength(2);
      await expect
        .poll(
          async () =>
            ((await readKv(page, KV.APP_INSTRUCTIONS)) as Record<string, unknown> | null)?.['publishDate'],
        )
        .toBe(publishDate);
      // Shows that the visits to Help fetched no configuration of their own.
      expect(await admin.requests({ path: CONFIG_PATH })).toHaveLength(2);
    });

    test('a first visit offline shows the toast and the fixed parts only; the next visit tries again', async ({
      page,
      admin,
    }) => {
      await startOffline(page);
      await openApp(page, lang);
      // The View Results tab's own offline load says the same first.
      await toastsGone(page);
      // With the earlier toast gone, the message expected below comes from this visit.
      await openFromMenu(page, t.about);

      const about = topScreen(page, 'app-about-page');
      await expect(page.getByText(t.internetError)).toBeVisible();
      await expect(about.getByRole('heading', { name: t.appName })).toBeVisible();
      await expect(about.locator('img.logo')).toBeVisible();
      // The heading and logo belong to the app and stay; the text and the buttons depend on
      // fetched data and must be absent, not just empty.
      await expect(about.locator('.rich-text')).toHaveCount(0);
      await expect(about.locator('.button-row')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await snap(page, `about-offline-${lang}`);
      expect(await contentRequests(admin)).toEqual([]);
      // Nothing may be stored for the failed visit, or the next one could take it for a copy and
      // not fetch.
      expect(await readKv(page, KV.ORV_APP_DETAILS)).toBeNull();

      await goOnline(page);
      await openFromMenu(page, t.home);
      await openFromMenu(page, t.about);

      await expect(topScreen(page, 'app-about-page').locator('.rich-text')).toBeVisible();
      expect(await contentRequests(admin, 'ORV_APP_DETAILS')).toHaveLength(1);
    });

    test('a changed date while offline keeps the copy on screen; back online the next visit fetches', async ({
      page,
      admin,
    }) => {
      await startOffline(page);
      await openApp(page, lang);
      // The start has run offline and its watch for the connection is set before the connection comes.
      await expect.poll(async () => (await screenViews(admin)).ga).toContain('App Launch');
      await letSettle(page);
      // The timeout below leaves room for the app's wait after the connection comes, 3000 ms,
      // before its fetch even starts.
      await goOnline(page);
      // Online again, the app fetches the configuration it missed at the start.
      await expect.poll(() => readKv(page, KV.publishDateObj), { timeout: 10_000 }).not.toBeNull();
      await openFromMenu(page, t.help);
      const cards = topScreen(page, 'app-help-page').locator('ion-card');
      await expect(cards.first()).toBeVisible();
      // Remembered while the content is fresh, to show later that the offline visit kept every
      // card.
      const count = await cards.count();

      await goOffline(page);
      // Written straight into the store because no configuration can arrive offline; the date
      // differs from the copy's, so the copy now counts as out of date.
      await writeKv(page, { [KV.publishDateObj]: { APP_INSTRUCTIONS: '2030-01-01 00:00:00' } });
      await openFromMenu(page, t.home);
      // The View Results tab's own offline load says the same first.
      await toastsGone(page);
      await openFromMenu(page, t.help);

      await expect(page.getByText(t.internetError)).toBeVisible();
      await expect(cards).toHaveCount(count);
      await expect(cards.first().locator('.rich-text')).toBeVisible();
      await snap(page, `help-offline-${lang}`);
      // Still the one request from the online visit: the offline attempt reached no service.
      expect(await contentRequests(admin, 'APP_INSTRUCTIONS')).toHaveLength(1);

      await goOnline(page);
      await openFromMenu(page, t.home);
      await openFromMenu(page, t.help);
      // The failed attempt left the copy's old date in place, so the dates still differ and this
      // visit fetches.
      await expect.poll(async () => (await contentRequests(admin, 'APP_INSTRUCTIONS')).length).toBe(2);
      await expect(cards).toHaveCount(count);
    });

    test('selecting the Other Services tab again loads again: nothing with the same date, a fetch with another', async ({
      page,
      admin,
    }) => {
      await started(page, lang);
      // A locator is looked up again at each use, so this one also serves after the tab has been
      // left and selected again.
      const rows = topScreen(page, 'app-additional-services-page').locator('ion-item');
      await page.getByRole('tab', { name: t.otherServices }).click();
      await expect(rows.first()).toBeVisible();
      await expect.poll(async () => (await contentRequests(admin, 'ADDITIONAL_SERVICES')).length).toBe(1);

      await page.getByRole('tab', { name: t.viewedResults }).click();
      await page.getByRole('tab', { name: t.otherServices }).click();
      // The request count is already 1 here, so polling for 1 would pass at once; settling first
      // gives an unwanted second request time to appear.
      await letSettle(page);
      expect(await contentRequests(admin, 'ADDITIONAL_SERVICES')).toHaveLength(1);

      // Replaces the stored dates without a publish, so the change can be tested apart from the
      // configuration fetch.
      await writeKv(page, { [KV.publishDateObj]: { ADDITIONAL_SERVICES: '2030-01-01 00:00:00' } });
      await page.getByRole('tab', { name: t.viewResults }).click();
      await page.getByRole('tab', { name: t.otherServices }).click();
      await expect.poll(async () => (await contentRequests(admin, 'ADDITIONAL_SERVICES')).length).toBe(2);
      await expect(rows.first()).toBeVisible();
    });
  });
}

/** Starts the app and gives the publish dates it stored from the configuration. */
async function readKvAfter(page: Page, lang: Lang): Promise<Record<string, string>> {
  await started(page, lang);
  // The start has already waited for a value; the empty object only covers the null in the type.
  return (await readKv(page, KV.publishDateObj)) ?? {};
}
