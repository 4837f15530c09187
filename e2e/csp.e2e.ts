/*
 * Takes the app through its screens in a browser, once per language, to show that they work under
 * its Content-Security-Policy, then checks that the same policy really refuses injected code and
 * outside connections. The walk is one long test because the cspViolations fixture gathers
 * refusals across all its screens and is compared with an empty list at the very end. The last two
 * tests provoke refusals on purpose and expect an exact set of reports, which shows that the empty
 * list of the walk does not come from a guard that hears nothing. The policy reaches the page
 * twice, as a response header and as a meta element, so one refusal yields two reports.
 */
import type { Page } from '@playwright/test';
import { expect, test, type CspViolation } from './fixtures';
import { texts } from './support/catalogue';
import {
  alert,
  busyIndicator,
  catalogue,
  field,
  phaseCard,
  phaseRow,
  student,
  typeKeys,
  fillPrimaryCard,
} from './support/exam-forms';
import { entryOf, historyScreen, resultScreen, viewedList } from './support/exam-history';
import { langs, openApp, type Lang } from './support/langs';
import { inboxRows, openInbox, startRegistered } from './support/notifications';
import { openFromMenu, screenTitle, topScreen } from './support/shell';
import { snap } from './support/shots';

/**
 * The walk depends on both students again after their forms: primary must turn up in the viewed
 * list, seat in the subscribed list, each found by personalNumber.
 */
const primary = student('P');
const seat = student('I');

/** The policy of the page as its meta element carries it. */
function metaPolicy(page: Page): Promise<string | null> {
  // The short timeout bounds the wait when the element is missing. The rejection then becomes
  // null, which the walk turns into an empty string, so the test fails on the policy's pattern
  // rather than on a locator timeout.
  return page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null);
}

/** The app's stylesheet: loaded, and applied to every medium, not left deferred as "print". */
async function stylesheet(page: Page): Promise<{ media: string; loaded: boolean }> {
  // One reading without a retry, so call it once the page has started. While the file is still
  // loading, sheet is null; with no matching link at all the result is { media: '', loaded: false
  // }.
  return page.evaluate(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href^="styles-"]');
    return { media: link?.media ?? '', loaded: link?.sheet != null };
  });
}

/**
 * Needs the home frame with its phase rows in view, and returns once the student details are
 * visible, so the caller can go straight on to the share buttons.
 */
async function lookUpPrimary(page: Page, lang: Lang): Promise<void> {
  const t = catalogue[lang];
  await phaseRow(page, 'P', lang).click();
  const card = await fillPrimaryCard(page, lang, primary);
  await card.getByRole('button', { name: t.SUBMIT.VIEW, exact: true }).click();
  await expect(resultScreen(page).getByText(t.RESULT.STUDENTDETAILS)).toBeVisible();
}

for (const lang of langs) {
  const t = catalogue[lang];
  const shell = texts[lang];

  test(`the whole app runs under its Content-Security-Policy with no violation (${lang})`, async ({
    page,
    admin,
    cspViolations,
  }) => {
    // Every screen in turn, with a few fresh starts between them.
    test.setTimeout(120_000);
    // The wait is set up before the page is opened, or the answer would have passed by the time
    // anyone listened. It is awaited only after the start, and it matches on the path alone, so
    // host, port and query don't matter.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    await startRegistered(page, admin, lang);
    // Playwright gives header names in lower case. A missing header or meta element becomes an
    // empty string and fails the comparisons below.
    const header = (await answer).headers()['content-security-policy'] ?? '';
    const meta = (await metaPolicy(page)) ?? '';
    expect(meta).toMatch(/^default-src 'self'; script-src 'self' 'sha256-/);
    // Browsers ignore frame-ancestors in a meta element, so only the header can carry it.
    // Comparing the whole text means that a directive changed in one of the two policies and not
    // in the other fails here.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(await stylesheet(page)).toEqual({ media: 'all', loaded: true });
    await snap(page, `csp-home-${lang}`);

    // Look-up, result, its two shared files (a desktop browser's sheet takes no file: downloads), e-mail.
    await lookUpPrimary(page, lang);
    // The literal types kept by "as const" let kind index t.RESULT. The sheet must be gone before
    // the next round, because the second click on Share would otherwise meet the one still
    // closing.
    for (const [kind, name] of [
      ['SHAREPICTURE', 'ambrel-result.png'],
      ['SHAREPDF', 'ambrel-result.pdf'],
    ] as const) {
      // Listening starts before the clicks, since the download may begin as soon as the sheet's
      // button is pressed.
      const download = page.waitForEvent('download');
      await resultScreen(page).getByRole('button', { name: t.RESULT.SHARE }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: t.RESULT[kind] }).click();
      expect((await download).suggestedFilename()).toBe(name);
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }
    // Matches an enabled text box only, so the address can't be aimed at a disabled one of the
    // same name.
    const email = resultScreen(page).getByRole('textbox', { name: t.SUBMIT.EMAILADDRESS, disabled: false });
    await email.fill('parent@example.com');
    await resultScreen(page).getByRole('button', { name: t.RESULT.SENDEMAIL }).click();
    await expect(alert(page)).toContainText(t.COMMON.APPNAME);
    await expect(busyIndicator(page)).toHaveCount(0);
    await snap(page, `csp-result-${lang}`);
    await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
    await expect(alert(page)).toHaveCount(0);

    // Viewed list.
    await page.getByRole('tab', { name: shell.viewedResults }).click();
    // The entry is expected from the look-up earlier in this test, so this step can't move ahead
    // of it.
    await expect(entryOf(viewedList(page), primary.personalNumber)).toBeVisible();
    await snap(page, `csp-viewed-${lang}`);

    // A second start, with the stylesheet now in the cache: it must still switch to every medium.
    await page.reload();
    // A reload lands on the home frame whichever tab was open before, and the next steps start
    // from there.
    await expect(screenTitle(page, shell.viewResults)).toBeVisible();
    expect(await stylesheet(page)).toEqual({ media: 'all', loaded: true });

    // Subscribed list, through the form of a phase not yet announced.
    await phaseRow(page, 'I', lang).click();
    const card = phaseCard(page, 'I');
    await expect(card.locator('ion-card-content')).toBeVisible();
    await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), seat.personalNumber);
    await typeKeys(field(card, t.SUBMIT.SEATINGNO), String(seat.examRegistrationNo));
    await typeKeys(field(card, t.SUBMIT.EMAILADDRESS), 'parent@example.com');
    await card.getByRole('button', { name: t.SUBMIT.SUBSCRIBE, exact: true }).click();
    await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
    await expect(entryOf(historyScreen(page), seat.personalNumber)).toBeVisible();
    await snap(page, `csp-history-${lang}`);

    await page.reload();
    await expect(screenTitle(page, shell.viewResults)).toBeVisible();

    // Settings, then the inbox and a message from its header.
    await openFromMenu(page, shell.settings);
    await expect(screenTitle(page, shell.settings)).toBeVisible();
    await snap(page, `csp-settings-${lang}`);
    await openInbox(page);
    // The test sends no notice of its own: it relies on the inbox already holding at least one
    // row.
    await expect(inboxRows(page).first()).toBeVisible();
    await snap(page, `csp-inbox-${lang}`);
    await inboxRows(page).first().click();
    await expect(page.locator('ion-modal app-notification-details-page')).toBeVisible();
    await snap(page, `csp-details-${lang}`);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Every screen of the menu, from the home frame.
    await page.reload();
    await expect(screenTitle(page, shell.viewResults)).toBeVisible();
    await openFromMenu(page, shell.about);
    const about = topScreen(page, 'app-about-page');
    // The property complete turns true when loading has ended, even in failure. It settles the
    // screen for the picture; an image refused by the policy shows up in the violations at the
    // end.
    await expect(about.locator('img.logo')).toHaveJSProperty('complete', true);
    await expect(about.locator('.rich-text')).not.toBeEmpty();
    await snap(page, `csp-about-${lang}`);

    await openFromMenu(page, shell.help);
    await expect(topScreen(page, 'app-help-page').locator('ion-card').first()).toBeVisible();
    await snap(page, `csp-help-${lang}`);

    await openFromMenu(page, shell.ourApps);
    const apps = topScreen(page, 'app-our-apps-page');
    await expect(apps.locator('ion-thumbnail img').first()).toHaveJSProperty('complete', true);
    await snap(page, `csp-our-apps-${lang}`);
    await apps.locator('ion-item').first().click();
    const details = topScreen(page, 'app-our-apps-details-page');
    await expect(details.locator('swiper-slide img').first()).toHaveJSProperty('complete', true);
    await expect(details.getByTestId('stars').locator('ion-icon').first()).toBeVisible();
    await snap(page, `csp-our-apps-details-${lang}`);

    // Starts afresh because the tab clicked next belongs to the home frame, not to the details
    // screen.
    await page.reload();
    await page.getByRole('tab', { name: shell.otherServices }).click();
    const services = topScreen(page, 'app-additional-services-page');
    await expect(services.locator('ion-avatar img').first()).toHaveJSProperty('complete', true);
    await snap(page, `csp-additional-services-${lang}`);

    expect(await stylesheet(page)).toEqual({ media: 'all', loaded: true });
    // Read once, so it has to stay behind the last screen: a refusal on a screen added after it
    // would go unnoticed.
    expect(cspViolations).toEqual([]);
  });
}

/** Which of the two policies refused: only the header can say frame-ancestors. */
function by(violation: CspViolation): 'header' | 'meta' {
  // The directive that was broken can't tell the two apart, as both policies refuse the same
  // things. The full policy text can: one ending in "; frame-ancestors 'none'" is the header's.
  return violation.policy.includes('frame-ancestors') ? 'header' : 'meta';
}

test.describe('the policy in force', () => {
  // What the policy refuses, it also reports on the console.
  test.use({ expectCspViolations: true, allowedConsoleErrors: [/Content Security Policy/] });

  test('refuses a script injected into the page, and the guard reports it', async ({
    page,
    cspViolations,
  }) => {
    await openApp(page, 'en');
    await expect(screenTitle(page, texts.en.viewResults)).toBeVisible();
    // Tries the two inline forms that the policy governs separately: the text of a script element
    // (script-src-elem) and an event handler attribute (script-src-attr). Each would set a flag on
    // window; a flag that was never set is undefined and is returned as false.
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean>;
      const inline = document.createElement('script');
      inline.textContent = "window['injectedRan'] = true";
      document.body.append(inline);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', "window['handlerRan'] = true");
      // An empty data: address can't be decoded as a picture, so the error event fires and would
      // run the handler. The expected reports hold no img-src entry, so the refusal concerns the
      // handler and not the picture.
      handler.src = 'data:,';
      document.body.append(handler);
      // The error event comes asynchronously; without this pause the flags could be read before
      // the handler had its chance to run.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return [flags['injectedRan'] ?? false, flags['handlerRan'] ?? false];
    });
    // Two pieces of code refused by two policies make the four reports below. They are polled
    // because they may arrive late, and sorted because their order isn't fixed.
    expect(ran).toEqual([false, false]);
    // Each refusal is reported by both policies, the header's and the meta element's.
    await expect
      .poll(() => cspViolations.map((violation) => `${violation.directive} ${by(violation)}`).sort())
      .toEqual([
        'script-src-attr header',
        'script-src-attr meta',
        'script-src-elem header',
        'script-src-elem meta',
      ]);
  });

  test('refuses to connect anywhere but to the page and its services', async ({ page, cspViolations }) => {
    await openApp(page, 'en');
    await expect(screenTitle(page, texts.en.viewResults)).toBeVisible();
    // Both outcomes are turned into text, so evaluate resolves either way. Names under .example
    // are reserved and lead to no real host, so "refused" alone could also mean a failed name
    // lookup; the reports below tie it to the policy.
    const fetched = await page.evaluate(() =>
      fetch('https://elsewhere.example/collect').then(
        () => 'sent',
        () => 'refused',
      ),
    );
    expect(fetched).toBe('refused');
    // The default sort compares the triples as joined text. Directive and address are equal in
    // both, so "header" comes before "meta".
    await expect
      .poll(() =>
        cspViolations.map((violation) => [violation.directive, violation.blocked, by(violation)]).sort(),
      )
      .toEqual([
        ['connect-src', 'https://elsewhere.example/collect', 'header'],
        ['connect-src', 'https://elsewhere.example/collect', 'meta'],
      ]);
  });
});
