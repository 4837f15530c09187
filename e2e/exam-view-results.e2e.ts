import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { readKv } from './support/app-store';
import { screenViews } from './support/collector';
import {
  PHASE_ROWS,
  busyIndicator,
  catalogue,
  phaseCard,
  phaseName,
  phaseRow,
  pullDown,
  semester,
  submitPage,
  toast,
  viewResults,
  callFaults,
} from './support/exam-forms';
import { langs, openApp } from './support/langs';
import { startOffline } from './support/page-probes';
import { SEMESTER_PATH } from './support/service-paths';
import { letSettle, screenTitle, versionGate } from './support/shell';
import { snap } from './support/shots';

for (const lang of langs) {
  const t = catalogue[lang];
  const english = lang === 'en';

  test(`the View Results tab shows the semester and each phase with its line (${lang})`, async ({
    page,
    admin,
  }) => {
    await openApp(page, lang);
    const screen = viewResults(page);
    await expect(screen.locator('.semester-message')).toHaveText(
      english ? semester.displayMessageEn : semester.displayMessageAr,
    );
    await expect(screen.locator('.list-heading')).toHaveText(
      english ? semester.displayMessage2En : semester.displayMessage2Ar,
    );
    // A broken image also reports `complete`, so the width check after it is what proves that the
    // picture was decoded. The width is read once, which is why the retrying check comes first.
    await expect(screen.locator('.emblem img')).toHaveJSProperty('complete', true);
    expect(
      await screen.locator('.emblem img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    const rows = screen.locator(PHASE_ROWS);
    await expect(rows).toHaveCount(3);
    for (const [index, entry] of semester.gradeList.entries()) {
      const row = rows.nth(index);
      await expect(row.locator('h2')).toHaveText(english ? entry.gradeTypeEn : entry.gradeTypeAr);
      const line =
        entry.resultsAnnouncedFlag === '0'
          ? `${t.HISTORY.RELEASEDATE}: ${entry.exceptedResultDate}`
          : `${t.HISTORY.RELEASEDATE}: ${t.VIEWRESULTS.ANNOUNCED}`;
      await expect(row.locator('p')).toHaveText(line);
    }
    const announced = phaseRow(page, 'P', lang).locator('.announced');
    await expect(announced).toHaveCSS('color', 'rgb(27, 127, 59)');

    // Storing can finish after drawing, hence the poll. The two reads that follow do not retry, so
    // they count on both maps being in place once the semester is.
    await expect.poll(() => readKv(page, KV.currentSemDtls)).toEqual(semester);
    expect(await readKv(page, KV.announcementFlag)).toEqual({ P: '1', I: '0', S: '0' });
    expect(await readKv(page, KV.announcementDates)).toEqual({
      P: '07/01/2027',
      I: '14/01/2027',
      S: '21/01/2027',
    });
    await expect.poll(async () => (await screenViews(admin)).ga).toContain('ViewResultsPage');
    await expect(busyIndicator(page)).toHaveCount(0);
    await snap(page, `view-results-${lang}`);
  });

  test(`a changed semester shows on the next load (${lang})`, async ({ page, admin }) => {
    await admin.exam.setSemester({
      gradeList: [
        { ...semester.gradeList[2], resultsAnnouncedFlag: '1' },
        { ...semester.gradeList[0], resultsAnnouncedFlag: '0', exceptedResultDate: '30/01/2027' },
      ],
    });
    await openApp(page, lang);
    const rows = viewResults(page).locator(PHASE_ROWS);
    // An array here demands exactly these headings in this order, so it also proves that no third
    // row is drawn.
    await expect(rows.locator('h2')).toHaveText([phaseName('S', lang), phaseName('P', lang)]);
    await expect(rows.nth(0).locator('p')).toHaveText(`${t.HISTORY.RELEASEDATE}: ${t.VIEWRESULTS.ANNOUNCED}`);
    await expect(rows.nth(1).locator('p')).toHaveText(`${t.HISTORY.RELEASEDATE}: 30/01/2027`);
    await expect.poll(() => readKv(page, KV.announcementFlag)).toEqual({ S: '1', P: '0' });
  });

  test(`a tap on a phase opens the form on its section, or the subscribed list once one is kept (${lang})`, async ({
    page,
  }) => {
    await openApp(page, lang);
    await phaseRow(page, 'S', lang).click();
    await expect(phaseCard(page, 'S').locator('ion-card-content')).toBeVisible();
    await expect(phaseCard(page, 'P').locator('ion-card-content')).toHaveCount(0);
    await expect(phaseCard(page, 'I').locator('ion-card-content')).toHaveCount(0);
    // Ionic can keep covered pages in the document, so the filter picks the back button that is
    // really on show.
    await page.locator('app-submit-page ion-back-button').filter({ visible: true }).click();
    await expect(submitPage(page)).toHaveCount(0);

    await openApp(page, lang, {
      kv: {
        [KV.StudentsResultsHistory]: [
          { personalNumber: '110204318', year: '2026', semester: '1', phase: 'I', request: {} },
        ],
      },
    });
    await phaseRow(page, 'P', lang).click();
    await expect(screenTitle(page, t.HISTORY.TITLE)).toBeVisible();
  });

  test(`a phase is a button named by its text, opened from the keyboard, its arrow pointing onward (${lang})`, async ({
    page,
  }) => {
    await openApp(page, lang);
    const row = viewResults(page).getByRole('button', { name: phaseName('I', lang) });
    // The computed matrix mirrors the arrow sideways: a point at x = 10 lands on x = -10 and its
    // height stays. English leaves the arrow as drawn.
    await expect(row.locator('.phase-detail')).toHaveCSS(
      'transform',
      english ? 'none' : 'matrix(-1, 0, 0, 1, 0, 0)',
    );
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(phaseCard(page, 'I').locator('ion-card-content')).toBeVisible();
    await expect(phaseCard(page, 'S').locator('ion-card-content')).toHaveCount(0);
  });

  test(`a version gate that replaces the home frame during the first load leaves no busy indicator (${lang})`, async ({
    page,
    admin,
  }) => {
    // Both settings must precede the start. The two-second delay keeps the semester call open
    // while the gate takes the place of the home frame.
    await admin.setGate({ appStatusCode: 4 });
    await admin.faults.add({ path: SEMESTER_PATH, delayMs: 2000 });
    await openApp(page, lang);
    await expect(versionGate(page)).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);
    // Past the delay: the dropped answer stores nothing.
    await page.waitForTimeout(2500);
    // Checked a second time because the late answer has had 2500 ms to arrive against a delay of
    // 2000 ms, and handling it must not bring the indicator back.
    await expect(busyIndicator(page)).toHaveCount(0);
    expect(await readKv(page, KV.currentSemDtls)).toBeNull();
    const main = versionGate(page).getByRole('button').first();
    await expect(main).toBeEnabled();
    // A trial click runs the checks of a real one without pressing, so an invisible overlay left
    // over the button would fail it.
    await main.click({ trial: true });
  });

  test(`a pull while counting shows when the details were loaded and sends nothing (${lang})`, async ({
    page,
    admin,
  }) => {
    await openApp(page, lang);
    await expect(viewResults(page).locator(PHASE_ROWS)).toHaveCount(3);
    // The first load has to be finished before the record is cleared, or its own request could be
    // counted against the pull.
    await expect.poll(() => readKv(page, KV.currentSemDtls)).not.toBeNull();
    await admin.clearRequests();

    await pullDown(page, viewResults(page).locator('ion-content'));

    const text = viewResults(page).locator('ion-refresher-content .refresher-refreshing-text');
    await expect(text).toBeVisible();
    // Matches a time such as "Jan 7, 2027, 9:05:12 AM" after the translated label, with English
    // month names in both languages. The `\s` before AM or PM also accepts the narrow no-break
    // space some date formatters put there.
    await expect(text).toHaveText(
      new RegExp(
        `^${t.VIEWRESULTS.LASTUPDATE} [A-Z][a-z]{2} \\d{1,2}, \\d{4}, \\d{1,2}:\\d{2}:\\d{2}\\s[AP]M$`,
      ),
    );
    await expect(
      viewResults(page).locator('ion-refresher-content .refresher-refreshing ion-spinner'),
    ).toHaveCount(0);
    await snap(page, `view-results-refresh-${lang}`);
    await expect(viewResults(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, {
      timeout: 6000,
    });
    // Read after the refresher has closed, so a request made by the pull would already be on
    // record.
    expect(await admin.requests({ path: SEMESTER_PATH })).toHaveLength(0);
  });

  const faults = callFaults(lang, 'Semester closed for maintenance');

  test.describe(`failed loads (${lang})`, () => {
    // Chromium reports every refused call on the console.
    test.use({ allowedConsoleErrors: [/Failed to load resource/] });

    for (const failure of faults) {
      test(`a first load that fails (${failure.name}) shows its toast and leaves the content empty (${lang})`, async ({
        page,
        admin,
      }) => {
        // The fault or the lost connection must be in place before the app opens, since the load
        // under test is the one made at start.
        if (failure.fault) await admin.faults.add({ path: SEMESTER_PATH, ...failure.fault });
        if (failure.offline) await startOffline(page);
        await openApp(page, lang);
        // Waiting for the toast first proves that the failure reached the page. Without it the
        // zero counts below could pass before the load had even ended.
        await expect(toast(page, failure.message)).toBeVisible();
        await expect(busyIndicator(page)).toHaveCount(0);
        await expect(viewResults(page).locator(PHASE_ROWS)).toHaveCount(0);
        await expect(viewResults(page).locator('.semester-message')).toHaveCount(0);
        await letSettle(page);
        expect(await readKv(page, KV.currentSemDtls)).toBeNull();
        expect(await readKv(page, KV.announcementFlag)).toBeNull();
        // The file name carries just the language, so pictures of further failures would take the
        // same name.
        if (failure.name === '500 with faultMsg') await snap(page, `view-results-failed-${lang}`);
      });
    }

    test(`after a failed load, the next time the screen shows it loads again (${lang})`, async ({
      page,
      admin,
    }) => {
      // No `times` is given and nothing clears the fault, so the test relies on the first call
      // using it up and the second being answered normally.
      await admin.faults.add({ path: SEMESTER_PATH, status: 500, body: { faultMsg: 'Database down' } });
      await openApp(page, lang);
      await expect(toast(page, 'Database down')).toBeVisible();
      // Opening the notifications and coming back makes the screen show again without a restart,
      // which is what has to trigger the new load.
      await viewResults(page).getByRole('button', { name: t.COMMON.NOTIFICATIONS }).click();
      await expect(screenTitle(page, t.COMMON.NOTIFICATIONS)).toBeVisible();
      await page.locator('app-notifications-page ion-back-button').filter({ visible: true }).click();
      await expect(viewResults(page).locator(PHASE_ROWS)).toHaveCount(3);
      await expect.poll(() => readKv(page, KV.currentSemDtls)).toEqual(semester);
      // One failed call and one successful call. A load repeated by the screen on its own would
      // raise the count above two.
      expect(await admin.requests({ path: SEMESTER_PATH })).toHaveLength(2);
    });
  });
}
