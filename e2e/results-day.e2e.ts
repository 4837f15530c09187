import { expect, test } from './fixtures';
import type { FaultSpec } from './support/admin-client';
import { catalogue, phaseRow, toast, viewResults } from './support/exam-forms';
import { langs, openApp } from './support/langs';
import { SEMESTER_PATH } from './support/service-paths';
import { snap } from './support/shots';

/** A fault that also sends headers with its answer. */
type FaultWithHeaders = FaultSpec & { headers: Record<string, string> };

// The whole outage is played on the page's clock: the countdown and the back-off run in minutes of
// fake time, and real time only carries the answers.
for (const lang of langs) {
  const t = catalogue[lang];

  test.describe(`results day (${lang})`, () => {
    // Chromium reports every refused call on the console.
    test.use({ allowedConsoleErrors: [/Failed to load resource/] });

    test(`View Results comes through an outage and shows the announcement without a restart (${lang})`, async ({
      page,
      admin,
    }) => {
      const screen = viewResults(page);
      const semesterCalls = async () => (await admin.requests({ path: SEMESTER_PATH })).length;
      const retryButton = screen.getByRole('button', { name: t.COMMON.RETRY });

      await test.step('the semester call fails at first', async () => {
        await page.clock.install();
        await admin.faults.add({ path: SEMESTER_PATH, status: 503 });
        await openApp(page, lang);
        await expect(toast(page, t.COMMON.ERROR)).toBeVisible();
      });

      await test.step('the empty screen shows the message and Retry', async () => {
        await expect(screen.locator('.load-failure-message')).toHaveText(t.COMMON.ERROR);
        await expect(retryButton).toBeVisible();
        await expect(screen.locator('ion-item')).toHaveCount(0);
        await page.clock.runFor(3500);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await snap(page, `results-day-failed-${lang}`);
      });

      await test.step('Retry brings the phases', async () => {
        await retryButton.click();
        await expect(screen.locator('ion-item')).toHaveCount(3);
        await expect(screen.locator('.load-failure')).toHaveCount(0);
        await expect(phaseRow(page, 'I', lang).locator('.announced')).toHaveCount(0);
        expect(await semesterCalls()).toBe(2);
      });

      await test.step('the countdown’s silent refresh fails, and the phases stay', async () => {
        const outage: FaultWithHeaders = {
          path: SEMESTER_PATH,
          status: 503,
          times: 0,
          headers: { 'Retry-After': '120' },
        };
        await admin.faults.add(outage);
        await page.clock.runFor(59_000);
        await expect.poll(semesterCalls).toBe(3);
        await expect(toast(page, t.COMMON.ERROR)).toBeVisible();
        await expect(screen.locator('ion-item')).toHaveCount(3);
      });

      await test.step('the back-off brings the announcement once the service is back', async () => {
        await admin.exam.announce('I');
        // Retry-After 120 s, less 20 % at most: nothing before 96 s.
        await page.clock.runFor(80_000);
        expect(await semesterCalls()).toBe(3);
        // …and at most 20 % more: the next try has gone by 144 s, and fails again.
        await page.clock.runFor(70_000);
        await expect.poll(semesterCalls).toBe(4);
        await expect(phaseRow(page, 'I', lang).locator('.announced')).toHaveCount(0);

        await admin.faults.clear();
        await page.clock.runFor(150_000);
        await expect(phaseRow(page, 'I', lang).locator('.announced')).toHaveText(t.VIEWRESULTS.ANNOUNCED);
        expect(await semesterCalls()).toBe(5);
        // The toast of the last failure, whose time runs only once the page's clock runs free again.
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
        await snap(page, `results-day-announced-${lang}`);
      });

      // The look-up of an announced result follows here.
    });
  });
}
