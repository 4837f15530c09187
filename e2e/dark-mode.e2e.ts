/*
 * Measures the contrast of the app's texts in the dark palette, screen by screen and once per
 * language, after a first group has checked that the palette follows the phone's colour scheme.
 * Each walk brings a screen to rest, hands it to expectReadable and moves on. The measurement
 * takes the colours as painted at that moment, so the waits before it, for a toast to leave or an
 * alert to turn opaque, matter as much as the check. States that depend on the service, such as a
 * slow failure, a pushed notice or the version gate, are arranged through admin before the step
 * that needs them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { texts } from './support/catalogue';
import { contrastFailures } from './support/contrast';
import {
  alert,
  busyIndicator,
  catalogue,
  field,
  leave,
  monthName,
  phaseCard,
  phaseRow,
  pickWheel,
  student,
  toast,
  typeKeys,
  viewResults,
  viewResultsLoaded,
} from './support/exam-forms';
import {
  entryOf,
  historyScreen,
  resultScreen,
  slideOpen,
  students,
  subscriptionOf,
  viewedList,
  viewedOf,
} from './support/exam-history';
import { langs, openApp, type Lang } from './support/langs';
import {
  announcedNotice,
  detailsModal,
  inboxRows,
  notifyPhone,
  openInbox,
  pushToast,
  startRegistered,
} from './support/notifications';
import { RESULT_PATH, SEMESTER_PATH } from './support/service-paths';
import {
  openFromMenu,
  openMenu,
  pressBack,
  screenTitle,
  sideMenu,
  topScreen,
  versionGate,
} from './support/shell';
import { snap } from './support/shots';

/**
 * Saves the screen as `dark-<name>-<lang>` and checks every text on it against WCAG AA. Soft, so that one
 * walk through the app reports every screen that falls short, not only the first.
 */
async function expectReadable(page: Page, lang: Lang, name: string): Promise<void> {
  // The picture is saved first, so there is one to look at for a screen that fails the check. An
  // empty list means that no text fell short; otherwise the failure prints the entries found.
  await snap(page, `dark-${name}-${lang}`);
  expect.soft(await contrastFailures(page), `texts below 4.5:1 on ${name} (${lang})`).toEqual([]);
}

/** The colours the page is painted with, to tell the palettes apart. */
function paint(page: Page) {
  // Ionic paints content and toolbar on parts inside their shadow roots, so the hosts' own
  // background would not tell the colour. Of several toolbars the first with a width above 0
  // counts, since those of hidden pages measure 0. A part that isn't found gives null, which fails
  // the comparison instead of throwing.
  return page.evaluate(() => {
    const color = (element: Element | null) => (element ? getComputedStyle(element).backgroundColor : null);
    return {
      content: color(
        document
          .querySelector('app-view-results-page ion-content')
          ?.shadowRoot?.querySelector('#background-content') ?? null,
      ),
      toolbar: color(
        [...document.querySelectorAll('#main ion-toolbar')]
          .map((toolbar) => toolbar.shadowRoot?.querySelector('.toolbar-background') ?? null)
          .find((background) => background && background.getBoundingClientRect().width > 0) ?? null,
      ),
      tabBar: color(document.querySelector('ion-tab-bar')),
    };
  });
}

// The injected statuses below; Chromium reports each refused call on the console.
test.use({ allowedConsoleErrors: [/Failed to load resource/] });

test.describe('the palette follows the phone', () => {
  // The toolbar has the same colour in both rows, so content and tab bar are what tell the
  // palettes apart.
  for (const { colorScheme, expected } of [
    {
      colorScheme: 'light',
      expected: { content: 'rgb(255, 255, 255)', toolbar: 'rgb(179, 38, 30)', tabBar: 'rgb(255, 255, 255)' },
    },
    {
      colorScheme: 'dark',
      expected: { content: 'rgb(18, 18, 18)', toolbar: 'rgb(179, 38, 30)', tabBar: 'rgb(31, 31, 31)' },
    },
  ] as const) {
    // Options set with test.use hold for a whole group, so each scheme needs a describe of its
    // own.
    test.describe(colorScheme, () => {
      // The scripts are held back at the network; an installed worker would hand them over from its cache.
      test.use({ colorScheme, serviceWorkers: 'block' });

      test(`the home frame and the first frame before the scripts are ${colorScheme}`, async ({ page }) => {
        await openApp(page, 'en');
        await viewResultsLoaded(page);
        // Reads the colours once, which is why the loaded home frame is awaited first.
        expect(await paint(page)).toEqual(expected);

        // The first frame, with the scripts held back: its header bar and tab bar, drawn by the page alone.
        await page.route(/\/main-[\w-]+\.js$/, (route) =>
          route.fulfill({ contentType: 'text/javascript', body: '' }),
        );
        // The route was added after the running app had been measured, so only this reload gets
        // the empty main script. With no app to replace it, the static shell stays in place long
        // enough to be read.
        await page.reload();
        const shell = page.locator('#app-shell');
        await expect(shell).toBeAttached();
        // The shell must have the same background as the running app's content, rgb(18, 18, 18) in
        // dark, so that the page doesn't change colour when the app takes over.
        expect(await shell.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
          expected.content,
        );
      });
    });
  }
});

for (const lang of langs) {
  const t = catalogue[lang];
  const shell = texts[lang];

  test.describe(`dark mode (${lang})`, () => {
    test.use({ colorScheme: 'dark' });

    test('the View Results tab, the side menu, Settings and the content screens read well', async ({
      page,
    }) => {
      await openApp(page, lang);
      await viewResultsLoaded(page);
      await expectReadable(page, lang, 'view-results');

      await openMenu(page);
      await expectReadable(page, lang, 'menu');
      // The menu is already open for its own check, so its entry is clicked directly instead of
      // through openFromMenu.
      await sideMenu(page).getByRole('button', { name: shell.settings, exact: true }).click();
      await expect(screenTitle(page, shell.settings)).toBeVisible();
      await expectReadable(page, lang, 'settings');

      await openFromMenu(page, shell.about);
      await expect(topScreen(page, 'app-about-page').locator('.rich-text')).not.toBeEmpty();
      await expectReadable(page, lang, 'about');

      await openFromMenu(page, shell.help);
      await expect(topScreen(page, 'app-help-page').locator('.rich-text')).toBeVisible();
      await expectReadable(page, lang, 'help');

      await openFromMenu(page, shell.ourApps);
      const apps = topScreen(page, 'app-our-apps-page');
      await expect(apps.locator('ion-thumbnail img').first()).toHaveJSProperty('complete', true);
      await expectReadable(page, lang, 'our-apps');
      await apps.locator('ion-item').first().click();
      const details = topScreen(page, 'app-our-apps-details-page');
      await expect(details.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
      // Waits until the list is no longer the top screen, so that the measurement doesn't fall
      // into the change of pages.
      await expect(topScreen(page, 'app-our-apps-page')).toHaveCount(0);
      await expectReadable(page, lang, 'our-apps-details');

      // Back leaves the details for the list, and Home then returns to the frame whose tab bar is
      // needed for the last screen.
      await pressBack(page);
      await expect(screenTitle(page, shell.ourApps)).toBeVisible();
      await openFromMenu(page, shell.home);
      await page.getByRole('tab', { name: shell.otherServices }).click();
      const services = topScreen(page, 'app-additional-services-page');
      await expect(services.locator('ion-avatar img').first()).toHaveJSProperty('complete', true);
      await expectReadable(page, lang, 'additional-services');
    });

    test('the look-up form with its messages, picker, busy indicator, toast and alert reads well', async ({
      page,
      admin,
    }) => {
      await openApp(page, lang);
      await viewResultsLoaded(page);

      // A look-up of the primary phase: the date wheel, then the busy indicator of a slow answer that fails.
      const primary = student('P');
      await phaseRow(page, 'P', lang).click();
      const card = phaseCard(page, 'P');
      await expect(card.locator('ion-card-content')).toBeVisible();
      await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), primary.personalNumber);
      await field(card, t.SUBMIT.DOB).click();
      await expect(page.locator('ion-modal.picker-modal ion-datetime')).toBeVisible();
      await expectReadable(page, lang, 'date-picker');
      // The stored date runs year, month, day, while the wheel is set as day, month name, year. A
      // date such as "2009-03-05" gives "5", the name of month 3 in this language, and "2009";
      // Number drops the leading zeros.
      const [year, month, day] = String(primary.dateOfBirth).split('-');
      await pickWheel(page, [String(Number(day)), monthName(Number(month), lang), year], t.COMMON.OK);

      // Has to be in place before the View click. The 2500 ms hold the busy indicator on the
      // screen while it is photographed and measured; the answer then fails, and its faultMsg is
      // the text by which the toast is found.
      await admin.faults.add({
        path: RESULT_PATH,
        delayMs: 2500,
        status: 500,
        body: { faultMsg: 'Database down' },
      });
      await card.getByRole('button', { name: t.SUBMIT.VIEW, exact: true }).click();
      await expect(busyIndicator(page)).toBeVisible();
      await expectReadable(page, lang, 'busy');
      await expect(toast(page, 'Database down')).toBeVisible();
      // The toast can appear while the indicator is still leaving, and an overlay on its way out
      // would distort the colours measured.
      await expect(busyIndicator(page)).toHaveCount(0);
      await expectReadable(page, lang, 'toast');
      // Nothing here closes the toast, so the wait allows 6000 ms for it to go by itself before
      // the next form is measured.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

      // The seat-number form of a phase not yet announced, with the messages of its broken rules.
      const seat = phaseCard(page, 'I');
      await seat.locator('.phase-header').click();
      await expect(seat.locator('ion-card-content')).toBeVisible();
      const personal = field(seat, t.SUBMIT.PERSONALNUMBER);
      const email = field(seat, t.SUBMIT.EMAILADDRESS);
      // Seven digits, where the personal numbers elsewhere in these tests have nine, and below it
      // an address without a domain. These are the two messages counted; the seat number, empty
      // and untouched, is expected to add none.
      await typeKeys(personal, '1102043');
      await leave(personal);
      await typeKeys(email, 'parent@');
      await expect(seat.locator('.message')).toHaveCount(2);
      await expectReadable(page, lang, 'submit');

      // Put right and sent: the confirmation alert.
      const subscriber = student('I');
      // Here fill replaces the whole content, so the wrong entries needn't be deleted first.
      await personal.fill(subscriber.personalNumber);
      await field(seat, t.SUBMIT.SEATINGNO).fill(String(subscriber.examRegistrationNo));
      await email.fill('parent@example.com');
      await seat.getByRole('button', { name: t.SUBMIT.SUBSCRIBE, exact: true }).click();
      await expect(alert(page).locator('.alert-title')).toHaveText(t.COMMON.APPNAME);
      await expect(busyIndicator(page)).toHaveCount(0);
      // The alert fades in, and half-transparent text would be measured in blended colours, so the
      // check waits for full opacity.
      await expect(alert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await expectReadable(page, lang, 'alert');
    });

    test('a result, the subscribed list and the viewed list read well', async ({ page }) => {
      // The last two values are text in one entry and numbers in the other, so the viewed list is
      // drawn from both forms.
      const kept = [viewedOf('080715406', 'S', '2026', '1'), viewedOf('110204318', 'I', 2025, 2)];
      // Both lists are handed over as stored values at the start, so they are filled without a
      // look-up or a subscription in this test.
      await openApp(page, lang, {
        kv: {
          ViewResultsHistory: kept,
          StudentsResultsHistory: [subscriptionOf(students.hussain), subscriptionOf(students.fatima)],
        },
      });
      await viewResultsLoaded(page);

      // With subscriptions stored, this click leads to the subscribed list. In the look-up test,
      // which stores none, the same click opens the card with the form.
      await phaseRow(page, 'P', lang).click();
      await expect(historyScreen(page).getByText(t.HISTORY.TITLE)).toBeVisible();
      // Ionic marks the page left behind as hidden when the transition is over; measured earlier,
      // the two pages could still overlap.
      await expect(page.locator('app-view-results-page.ion-page-hidden')).toHaveCount(1);
      await expectReadable(page, lang, 'history');
      await slideOpen(entryOf(historyScreen(page), '110204318'), lang);
      await expectReadable(page, lang, 'history-delete-option');

      await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
      const list = viewedList(page);
      await expect(entryOf(list, '080715406')).toBeVisible();
      await expectReadable(page, lang, 'viewed');

      await entryOf(list, '080715406').getByRole('button').first().click();
      const result = resultScreen(page);
      await expect(result.getByText(t.RESULT.STUDENTDETAILS)).toBeVisible();
      // The heading alone doesn't show that the data is there; all six rows must be drawn before
      // the check.
      await expect(result.locator('.detail-row')).toHaveCount(6);
      await expectReadable(page, lang, 'result');
      // The marks table is awaited only after this tap, so the result gets a second check with the
      // section open.
      await result.getByText(t.RESULT.SUBJECTMARKS).click();
      await expect(result.locator('table.marks')).toBeVisible();
      await expectReadable(page, lang, 'result-marks');
    });

    test('the inbox, a notification with its rich text and the push toast read well', async ({
      page,
      admin,
    }) => {
      // Registration comes first because it yields the phone to which the notice is then sent.
      const phone = await startRegistered(page, admin, lang);
      // Keeps the fields of the shared notice and supplies its own extraContent, in both
      // languages, so either run finds a text to show. Bold text, a list and a link bring
      // different kinds of rich text under the check.
      await notifyPhone(admin, phone, {
        ...announcedNotice,
        extraContent: {
          description_en:
            '<p>The results of the <strong>secondary phase</strong> are announced.</p><ul><li>Open the View Results tab.</li><li>Enter the personal number.</li></ul><p><a href="https://ambrel.example/results">Read more</a></p>',
          description_ar:
            '<p>صدرت نتائج <strong>المرحلة الثانوية</strong>.</p><ul><li>افتح تبويب عرض النتائج.</li><li>أدخل الرقم الشخصي.</li></ul><p><a href="https://ambrel.example/results">المزيد</a></p>',
        },
      });
      await expect(pushToast(page)).toBeVisible();
      await expectReadable(page, lang, 'push-toast');
      await pushToast(page).getByRole('button', { name: catalogue[lang].COMMON.CLOSE }).click();
      // The toast must be gone before the inbox is opened, or it would be part of the next picture
      // and measurement.
      await expect(pushToast(page)).toHaveCount(0);

      await openInbox(page);
      await expect(inboxRows(page).first()).toBeVisible();
      await expectReadable(page, lang, 'inbox');

      await inboxRows(page).first().click();
      const details = detailsModal(page);
      // The bold words come from the rich text, so seeing them proves that the body has been drawn
      // and not just the frame of the modal.
      await expect(details.locator('.details-body strong')).toBeVisible();
      await expectReadable(page, lang, 'notification');
    });

    test('the View Results tab after a failed load, and the version gate, read well', async ({
      page,
      admin,
    }) => {
      // Set before the app opens, since the failure has to hit the load at the start. For the same
      // reason the test waits for the failure message and not for viewResultsLoaded, as the other
      // walks do.
      await admin.faults.add({ path: SEMESTER_PATH, status: 503 });
      await openApp(page, lang);
      await expect(viewResults(page).locator('.load-failure-message')).toHaveText(t.COMMON.ERROR);
      // The failure message stays on the screen while a toast passes, so the check waits for the
      // toast to leave and measures the tab alone.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
      await expectReadable(page, lang, 'view-results-failed');

      // Changed only after the failed load has been measured; the reload then starts the app anew,
      // this time under the gate. With this status the gate is expected to offer the Skip button.
      await admin.setGate({ appStatusCode: 3 });
      await page.reload();
      await expect(versionGate(page).getByRole('button', { name: shell.skip, exact: true })).toBeVisible();
      await expectReadable(page, lang, 'version-gate');
    });
  });
}
