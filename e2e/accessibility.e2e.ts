/*
 * Drives the app through a shared list of scenes in each language of `langs` and judges what is on
 * screen: axe reports no serious or critical violation, text at twice its size is neither cut off
 * nor broken, and buttons are large enough to tap. A scene's `show` does the set-up, from seeded
 * storage and injected faults to an open menu or alert, and each sweep then waits for animations
 * to end before it measures. Single tests at the end cover expanded sections, the contrast of
 * typed text, live regions and a change of language.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { AdminClient, FaultSpec } from './support/admin-client';
import {
  alert,
  busyIndicator,
  catalogue,
  field,
  openPhaseForm,
  openPicker,
  phaseCard,
  phaseRow,
  submitPage,
  toast,
  typeKeys,
  viewResults,
  type PhaseCode,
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
import { inboxRows, openInbox, pushToast, startRegistered } from './support/notifications';
import { RESULT_PATH, SEMESTER_PATH } from './support/service-paths';
import { menuButton, openFromMenu, openMenu, topScreen } from './support/shell';
import { snap } from './support/shots';
import { fieldAtRest } from './support/scroll-assist';
import { brokenWords, clippedTexts, doubleTextSize } from './support/clipped-text';

// Faults injected below are reported by Chromium on the console.
test.use({ allowedConsoleErrors: [/Failed to load resource/] });

/**
 * One state of the app. The `name` goes into test titles and screenshot names, and other tables
 * look scenes up by it. `show` starts from a fresh page; through `admin` it sets faults, the
 * version gate and pushes.
 */
interface Scene {
  name: string;
  /** Brings the screen up in the state to check: its menu, alert, picker or modal open where it has one. */
  show(page: Page, lang: Lang, admin: AdminClient): Promise<void>;
}

/**
 * Used both to seed the storage and to find the row afterwards, so the record on screen and the
 * one looked for stay the same.
 */
const kept = viewedOf('140307215', 'P', '2026', '1');

async function home(page: Page, lang: Lang): Promise<void> {
  await openApp(page, lang);
  await expect(phaseRow(page, 'P', lang)).toBeVisible();
}

async function form(page: Page, lang: Lang, code: PhaseCode): Promise<void> {
  await home(page, lang);
  await openPhaseForm(page, lang, code);
}

/** A seat-number look-up of phase I sent with a fault set on its answer. */
async function lookUpUnder(page: Page, lang: Lang, admin: AdminClient, fault: FaultSpec): Promise<void> {
  const t = catalogue[lang];
  await admin.exam.announce('I');
  await form(page, lang, 'I');
  const card = phaseCard(page, 'I');
  // The fault is added only once the form is open, so it cannot hit a request made on the way
  // there.
  await admin.faults.add(fault);
  await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), students.hussain.personalNumber);
  await typeKeys(field(card, t.SUBMIT.SEATINGNO), students.hussain.request['examRegistrationNo']);
  // The answer is not awaited here. Callers wait for what the fault leads to: the busy indicator
  // while the answer is held back, or the error toast.
  await card.getByRole('button', { name: t.SUBMIT.VIEW, exact: true }).click();
}

/** A kept result, opened from the Viewed Results tab, with the section at this index open. */
async function keptResult(page: Page, lang: Lang, section = 0): Promise<void> {
  await openApp(page, lang, { kv: { ViewResultsHistory: [kept] } });
  await page.getByRole('tab', { name: catalogue[lang].VIEWEDRESULTS.TITLE }).click();
  await entryOf(viewedList(page), kept.personalNumber as string)
    .getByRole('button')
    .first()
    .click();
  const screen = resultScreen(page);
  await expect(screen.locator('.detail-row').first()).toBeVisible();
  // The student details are open from the start, so index 0 needs no click. For index 1 the marks
  // header is pressed, and the visible table proves that the section has opened.
  if (section === 1) {
    await screen.getByRole('button', { name: catalogue[lang].RESULT.SUBJECTMARKS }).click();
    await expect(screen.locator('table.marks')).toBeVisible();
  }
}

async function viewed(page: Page, lang: Lang): Promise<void> {
  await openApp(page, lang, { kv: { ViewResultsHistory: [kept, viewedOf('110204318', 'I', '2025', '2')] } });
  await page.getByRole('tab', { name: catalogue[lang].VIEWEDRESULTS.TITLE }).click();
  await expect(entryOf(viewedList(page), kept.personalNumber as string)).toBeVisible();
}

async function subscribed(page: Page, lang: Lang): Promise<void> {
  await openApp(page, lang, {
    kv: { StudentsResultsHistory: [subscriptionOf(students.hussain), subscriptionOf(students.fatima)] },
  });
  // With subscriptions in storage, the row of phase P is expected to lead to the history screen.
  await phaseRow(page, 'P', lang).click();
  await expect(historyScreen(page).getByText(catalogue[lang].HISTORY.TITLE)).toBeVisible();
  // The title can be visible while the screens are still changing. Ionic puts this class on the
  // page left behind once the transition is over, so waiting for it keeps the old page out of the
  // measurements.
  await expect(page.locator('app-view-results-page.ion-page-hidden')).toHaveCount(1);
}

async function fromMenu(page: Page, lang: Lang, label: string, selector: string): Promise<void> {
  await home(page, lang);
  await openFromMenu(page, label);
  await expect(topScreen(page, selector)).toBeVisible();
  // A screen can be on top while its content is still loading. Without this wait the checks could
  // measure the busy overlay instead of the content.
  await expect(busyIndicator(page)).toHaveCount(0);
}

async function picker(page: Page): Promise<void> {
  await expect(openPicker(page)).toBeVisible();
}

/**
 * The order is free, as each test gets its own page, but the names are not: the live-region test
 * finds `toast` by name, and the large-text table keys its selectors by name. A scene whose name
 * has no entry there is checked over the whole body.
 */
const scenes: Scene[] = [
  { name: 'view-results', show: home },
  {
    name: 'view-results-failed',
    async show(page, lang, admin) {
      // Set before the app opens, because the failure is expected on the first screen; added after
      // `openApp`, it could come too late for the request.
      await admin.faults.add({ path: SEMESTER_PATH, status: 503 });
      await openApp(page, lang);
      await expect(
        viewResults(page).getByRole('button', { name: catalogue[lang].COMMON.RETRY }),
      ).toBeVisible();
    },
  },
  { name: 'submit-P', show: (page, lang) => form(page, lang, 'P') },
  { name: 'submit-I', show: (page, lang) => form(page, lang, 'I') },
  { name: 'submit-S', show: (page, lang) => form(page, lang, 'S') },
  {
    name: 'submit-dob-picker',
    async show(page, lang) {
      await form(page, lang, 'P');
      await field(phaseCard(page, 'P'), catalogue[lang].SUBMIT.DOB).click();
      await picker(page);
    },
  },
  {
    name: 'submit-year-picker',
    async show(page, lang) {
      await form(page, lang, 'S');
      await field(phaseCard(page, 'S'), catalogue[lang].SUBMIT.YEARSTUDY).click();
      await picker(page);
    },
  },
  {
    name: 'busy-indicator',
    async show(page, lang, admin) {
      // Holding the answer back for a minute keeps the indicator up while the scene is checked. A
      // prompt answer would take it away mid-measurement.
      await lookUpUnder(page, lang, admin, { path: RESULT_PATH, delayMs: 60_000 });
      await expect(busyIndicator(page)).toBeVisible();
    },
  },
  {
    name: 'toast',
    async show(page, lang, admin) {
      await lookUpUnder(page, lang, admin, { path: RESULT_PATH, status: 500, body: {} });
      await expect(toast(page, catalogue[lang].COMMON.ERROR)).toBeVisible();
    },
  },
  { name: 'result-details', show: (page, lang) => keptResult(page, lang, 0) },
  { name: 'result-marks', show: (page, lang) => keptResult(page, lang, 1) },
  {
    name: 'result-email',
    async show(page, lang) {
      await keptResult(page, lang);
      // Asks for an enabled box, since a locator that matched a disabled one with the same label
      // as well would be ambiguous and `fill` would fail.
      const input = resultScreen(page).getByRole('textbox', {
        name: catalogue[lang].SUBMIT.EMAILADDRESS,
        disabled: false,
      });
      await input.fill('not-an-address');
      // The field loses focus before the message is waited for, so the scene shows the state after
      // the user has left the field, not the one during typing.
      await input.blur();
      await expect(resultScreen(page).locator('.field-message')).toBeVisible();
      await fieldAtRest(input, 'not-an-address');
    },
  },
  {
    name: 'subscribed-options',
    async show(page, lang) {
      await subscribed(page, lang);
      await slideOpen(entryOf(historyScreen(page), students.hussain.personalNumber), lang);
    },
  },
  {
    name: 'subscribed-delete-alert',
    async show(page, lang) {
      await subscribed(page, lang);
      // `slideOpen` resolves to the option to press, hence the inner await. The alert it opens is
      // left unanswered, so it stays up for the checks.
      await (await slideOpen(entryOf(historyScreen(page), students.hussain.personalNumber), lang)).click();
      await expect(alert(page)).toContainText(catalogue[lang].HISTORY.DELETEMSGCONFIRM);
    },
  },
  { name: 'viewed', show: viewed },
  {
    name: 'viewed-delete-alert',
    async show(page, lang) {
      await viewed(page, lang);
      await (await slideOpen(entryOf(viewedList(page), kept.personalNumber as string), lang)).click();
      await expect(alert(page)).toContainText(catalogue[lang].HISTORY.DELETEMSGCONFIRM);
    },
  },
  {
    name: 'menu',
    async show(page, lang) {
      await home(page, lang);
      await openMenu(page);
      // The menu hides the screens under it from screen readers, so they must not take focus either.
      await expect(page.locator('#main')).toHaveJSProperty('inert', true);
    },
  },
  {
    name: 'settings',
    show: (page, lang) => fromMenu(page, lang, catalogue[lang].SETTINGS.TITLE, 'app-settings-page'),
  },
  {
    name: 'inbox',
    async show(page, lang, admin) {
      await startRegistered(page, admin, lang);
      await openInbox(page);
      await expect(inboxRows(page).first()).toBeVisible();
    },
  },
  {
    name: 'notification-details',
    async show(page, lang, admin) {
      await startRegistered(page, admin, lang);
      await openInbox(page);
      await inboxRows(page).first().click();
      await expect(page.locator('ion-modal app-notification-details-page .details-title')).toBeVisible();
    },
  },
  {
    name: 'about',
    show: (page, lang) => fromMenu(page, lang, catalogue[lang].ABOUT.TITLE, 'app-about-page'),
  },
  { name: 'help', show: (page, lang) => fromMenu(page, lang, catalogue[lang].COMMON.HELP, 'app-help-page') },
  {
    name: 'our-apps',
    show: (page, lang) => fromMenu(page, lang, catalogue[lang].OURAPPS.TITLE, 'app-our-apps-page'),
  },
  {
    name: 'our-app-details',
    async show(page, lang) {
      await fromMenu(page, lang, catalogue[lang].OURAPPS.TITLE, 'app-our-apps-page');
      await topScreen(page, 'app-our-apps-page').locator('ion-item').first().click();
      await expect(topScreen(page, 'app-our-apps-details-page').locator('.app-name')).toBeVisible();
    },
  },
  {
    name: 'other-services',
    async show(page, lang) {
      await home(page, lang);
      await page.getByRole('tab', { name: catalogue[lang].COMMON.OTHERSERVICES }).click();
      await expect(topScreen(page, 'app-additional-services-page').locator('ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'version-gate',
    async show(page, lang, admin) {
      // The gate is set first, since the version page is expected right after the app opens.
      await admin.setGate({ appStatusCode: 3 });
      await openApp(page, lang);
      await expect(page.locator('app-version-control-page ion-button').first()).toBeVisible();
    },
  },
  {
    name: 'push-toast',
    async show(page, lang, admin) {
      const phone = await startRegistered(page, admin, lang);
      // The push is addressed to the token that registration handed back, so `startRegistered` has
      // to finish before it is sent.
      await admin.push.send({ token: phone.token }, { title: 'Results announced', message: 'They are out.' });
      await expect(pushToast(page)).toBeVisible();
    },
  },
];

/** Waits until every animation that ends has ended: a screen half slid in is drawn in passing colours. */
async function settled(page: Page): Promise<void> {
  // An animation that repeats without end reports an `endTime` of Infinity. Counting it as settled
  // matters for scenes such as the busy indicator, where a spinner would otherwise hold up the
  // wait until it timed out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

for (const lang of langs) {
  test.describe(`accessibility (${lang})`, () => {
    for (const scene of scenes) {
      test(`${scene.name}: no serious or critical violation`, async ({ page, admin }) => {
        await scene.show(page, lang, admin);
        await settled(page);
        const results = await new AxeBuilder({ page }).analyze();
        // Lesser impacts are dropped, and so is a violation without one, as null becomes an empty
        // string that is not in the list. The rest is cut down to rule, impact and selectors, so a
        // failed comparison prints something readable.
        const found = results.violations
          .filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))
          .map((violation) => ({
            rule: violation.id,
            impact: violation.impact,
            targets: violation.nodes.map((node) => node.target.join(' ')),
          }));
        // Taken before the assertion, so a failing scene leaves its picture too.
        await snap(page, `a11y-${scene.name}-${lang}`);
        expect(found, `axe on ${scene.name} (${lang})`).toEqual([]);
      });
    }
  });
}

/**
 * Every screen and overlay above at twice the text size, checked `within` the part that matters: the menu,
 * not the screen it pushes aside; a row slid open, its options, not the row moved out of the way. `shows`
 * is brought into view for the screenshot.
 */
const largeTextScenes: { scene: Scene; within?: string; shows?: string }[] = [
  ...scenes.map((scene) => ({
    scene,
    within: {
      menu: 'ion-menu',
      'subscribed-options': 'ion-header, ion-item-options',
      'subscribed-delete-alert': 'ion-header, ion-alert',
      'viewed-delete-alert': 'ion-header, ion-alert',
    }[scene.name],
    shows: { 'result-marks': 'table.marks', 'result-email': '.email-form' }[scene.name],
  })),
  { scene: { name: 'subscribed', show: subscribed } },
];

for (const lang of langs) {
  test.describe(`large text (${lang})`, () => {
    // A scene without an entry in the tables has `within` undefined, which the default turns into
    // the whole body. `shows` stays undefined then, and the scroll below is skipped.
    for (const { scene, within = 'body', shows } of largeTextScenes) {
      test(`${scene.name}: nothing is cut off or broken mid-word at 200 %`, async ({ page, admin }) => {
        await scene.show(page, lang, admin);
        // The text grows only after the scene is up, so the steps leading to it run at the normal
        // size. `settled` comes after that, to catch animations the new layout may start.
        await doubleTextSize(page);
        await settled(page);
        // Rows measured after the zoom are placed again on the next frames.
        await expect
          .poll(() => clippedTexts(page, within), { timeout: 2000 })
          .toEqual([])
          .catch(() => undefined);
        // The poll above merely gives the layout up to two seconds to come to rest. Its failure is
        // swallowed on purpose, and the fresh measurement below is what decides.
        if (shows) await page.locator(shows).scrollIntoViewIfNeeded();
        await snap(page, `large-text-${scene.name}-${lang}`);
        // A soft expectation, so the check for broken words still runs and one test reports both
        // kinds of fault.
        expect.soft(await clippedTexts(page, within), 'cut off').toEqual([]);
        expect(await brokenWords(page, within), 'broken mid-word').toEqual([]);
      });
    }
  });
}

/** The contrast ratio of two CSS colours given as rgb(), as WCAG defines it. */
function contrast(foreground: string, background: string): number {
  const luminance = (color: string) => {
    // Takes the first three numbers of the colour and scales them to 0–1; the slice drops an alpha
    // value if there is one. The linear steps below expect that range.
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorted with the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White on black gives 1.05 / 0.05 = 21, and rgb(118, 118, 118) on white
  // about 4.54.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** What a finger can tap: every button of the page, of its alerts, toasts and modals. Links inside a
 * sentence are left to the sentence's line height, as target-size rules allow. */
const TARGETS =
  'ion-button, ion-back-button, ion-menu-button, ion-tab-button, button.alert-button, ion-toast button';

for (const lang of langs) {
  test.describe(`touch and screen readers (${lang})`, () => {
    for (const scene of scenes) {
      test(`${scene.name}: every button to tap is at least 48 × 48 px`, async ({ page, admin }) => {
        await scene.show(page, lang, admin);
        await settled(page);
        // Measures in the page in a single pass, without waiting for elements to appear, so the
        // scene has to be complete by now. An empty match gives an empty list, which passes.
        const small = await page.locator(TARGETS).evaluateAll((elements) =>
          elements
            .filter((el) => (el as HTMLElement).checkVisibility({ visibilityProperty: true }))
            .map((el) => ({ el, box: el.getBoundingClientRect() }))
            // Sizes come out a hair under a whole pixel.
            .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
            .map(({ el, box }) => {
              // Playwright's locators reach into open shadow roots, so a button may belong to a
              // component. Naming its host tells which one; outside a shadow root there is no host
              // and the name stays empty.
              const host = (el.getRootNode() as ShadowRoot).host?.tagName.toLowerCase() ?? '';
              return `${host} ${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim()}" ${box.width}×${box.height}`;
            }),
        );
        expect(small).toEqual([]);
      });
    }

    test('the sections of a result and of the look-up form tell whether they are open', async ({ page }) => {
      const t = catalogue[lang];
      await keptResult(page, lang, 0);
      const screen = resultScreen(page);
      const details = screen.getByRole('button', { name: t.RESULT.STUDENTDETAILS });
      const marks = screen.getByRole('button', { name: t.RESULT.SUBJECTMARKS });
      await expect(details).toHaveAttribute('aria-expanded', 'true');
      await expect(marks).toHaveAttribute('aria-expanded', 'false');
      // The attribute has to name an element that exists and is visible, not merely be present.
      await expect(screen.locator(`#${await details.getAttribute('aria-controls')}`)).toBeVisible();
      // One section is open at a time: opening the marks must also close the details, and both
      // headers have to say so.
      await marks.click();
      await expect(details).toHaveAttribute('aria-expanded', 'false');
      await expect(marks).toHaveAttribute('aria-expanded', 'true');
      await expect(screen.locator(`#${await marks.getAttribute('aria-controls')}`)).toBeVisible();
    });

    test('the look-up form draws what was typed in full contrast, not like a placeholder', async ({
      page,
    }) => {
      const t = catalogue[lang];
      await form(page, lang, 'I');
      const card = phaseCard(page, 'I');
      const header = submitPage(page).getByRole('button', { name: t.SUBMIT.PHASETYPE2 });
      await expect(header).toHaveAttribute('aria-expanded', 'true');
      await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), students.hussain.personalNumber);
      // Both colours are read as computed styles, which come as rgb() text for plain colours, the
      // form `contrast` takes apart. The background is that of the enclosing card, since the typed
      // text is judged against it.
      const [typed, background] = await card
        .locator('input')
        .first()
        .evaluate((input) => [
          getComputedStyle(input).color,
          getComputedStyle(input.closest('ion-card')!).backgroundColor,
        ]);
      // At least the 7:1 of body text; the card's own grey gives under 5:1.
      expect(contrast(typed, background)).toBeGreaterThanOrEqual(7);
    });

    test('a toast is announced: its text is in a polite live region', async ({ page, admin }) => {
      // Reuses the scene, which returns once the toast is visible. If no scene had that name,
      // nothing would be opened and the expectations below would fail.
      await scenes.find((scene) => scene.name === 'toast')?.show(page, lang, admin);
      const region = toast(page, catalogue[lang].COMMON.ERROR).locator('[role="status"]');
      await expect(region).toHaveAttribute('aria-live', 'polite');
      await expect(region).toContainText(catalogue[lang].COMMON.ERROR);
    });
  });
}

// Stands outside the language loops because it crosses languages itself: it starts in English,
// picks Arabic, and expects names from the Arabic catalogue without a reload.
test('the header buttons are named again in the language picked on Settings', async ({ page }) => {
  await fromMenu(page, 'en', catalogue.en.SETTINGS.TITLE, 'app-settings-page');
  await expect(menuButton(page)).toHaveAccessibleName(catalogue.en.COMMON.MENU);
  await topScreen(page, 'app-settings-page')
    .getByRole('radio', { name: catalogue.ar.SETTINGS.ARABIC })
    .click();
  await expect(menuButton(page)).toHaveAccessibleName(catalogue.ar.COMMON.MENU);
  await expect(
    page.locator('app-notification-bell ion-button').filter({ visible: true }),
  ).toHaveAccessibleName(catalogue.ar.COMMON.NOTIFICATIONS);
});
