/*
 * Plays one long outage from a failed start to a good result, in steps that share one page and
 * build on each other. The service counts its calls, and every step relies on the totals left by
 * the one before: five semester calls, then three look-ups. Faults are planted through `admin`,
 * and the page's clock is moved by hand to set off the refreshes, time limits and toasts. No step
 * can be moved or dropped without adjusting the counts that follow.
 */
import { expect, test } from './fixtures';
import type { FaultSpec } from './support/admin-client';
import type { Locator } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import { readKv } from './support/app-store';
import {
  PHASE_ROWS,
  busyIndicator,
  catalogue,
  phaseCard,
  phaseRow,
  student,
  submitPage,
  toast,
  viewResults,
  fillSeatForm,
} from './support/exam-forms';
import { langs, openApp } from './support/langs';
import { RESULT_PATH, SEMESTER_PATH } from './support/service-paths';
import { topScreen } from './support/shell';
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
      // Counts what the service has received, refused calls included, so it shows tries and not
      // successes.
      const semesterCalls = async () => (await admin.requests({ path: SEMESTER_PATH })).length;
      const retryButton = screen.getByRole('button', { name: t.COMMON.RETRY });
      /**
       * Moves the clock on in steps far short of a call's time limit until the service has had `count`
       * calls, so that fake time cannot run out a call whose real answer is still on its way.
       */
      const advanceUntil = async (count: number): Promise<number> => {
        // Stops after 400 s of fake time, so a call that never comes ends in a failed check below
        // and not in an endless loop.
        let elapsed = 0;
        while ((await semesterCalls()) < count && elapsed < 400_000) {
          await page.clock.runFor(2_000);
          elapsed += 2_000;
        }
        // Exact on purpose: a burst of calls that overshoots `count` fails here.
        expect(await semesterCalls()).toBe(count);
        return elapsed;
      };
      const resultCalls = async () => (await admin.requests({ path: RESULT_PATH })).length;
      // A candidate of phase I, the phase announced further down; the personal number is looked
      // for on the result page.
      const announced = student('I');
      const viewButton = (card: Locator) => card.getByRole('button', { name: t.SUBMIT.VIEW, exact: true });

      await test.step('the semester call fails at first', async () => {
        // Installed before the app opens, so that the timers of the start already run on fake
        // time.
        await page.clock.install();
        // Fails a single call, which lets the Retry step succeed without clearing anything.
        await admin.faults.add({ path: SEMESTER_PATH, status: 503 });
        await openApp(page, lang);
        await expect(toast(page, t.COMMON.ERROR)).toBeVisible();
      });

      await test.step('the empty screen shows the message and Retry', async () => {
        await expect(screen.locator('.load-failure-message')).toHaveText(t.COMMON.ERROR);
        await expect(retryButton).toBeVisible();
        await expect(screen.locator(PHASE_ROWS)).toHaveCount(0);
        // Runs the toast's time out. The message and the Retry button belong to the screen itself
        // and stay.
        await page.clock.runFor(3500);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await snap(page, `results-day-failed-${lang}`);
      });

      await test.step('Retry brings the phases', async () => {
        await retryButton.click();
        await expect(screen.locator(PHASE_ROWS)).toHaveCount(3);
        await expect(screen.locator('.load-failure')).toHaveCount(0);
        await expect(phaseRow(page, 'I', lang).locator('.announced')).toHaveCount(0);
        expect(await semesterCalls()).toBe(2);
      });

      await test.step('the countdown’s silent refresh fails, and the phases stay', async () => {
        // `times: 0` keeps the fault in force until it is cleared: calls 3 and 4 both meet it.
        const outage: FaultWithHeaders = {
          path: SEMESTER_PATH,
          status: 503,
          times: 0,
          headers: { 'Retry-After': '120' },
        };
        await admin.faults.add(outage);
        await page.clock.runFor(59_000);
        // Fake time has set off the call, but its request travels in real time, so the count is
        // polled.
        await expect.poll(semesterCalls).toBe(3);
        await expect(toast(page, t.COMMON.ERROR)).toBeVisible();
        await expect(screen.locator(PHASE_ROWS)).toHaveCount(3);
      });

      await test.step('the back-off brings the announcement once the service is back', async () => {
        // Announced while the service still refuses, so the app can learn of it only from the
        // first call that succeeds.
        await admin.exam.announce('I');
        // Retry-After 120 s, less 20 % at most: nothing before 96 s.
        await page.clock.runFor(80_000);
        // The 80 s just run and the 70 s allowed next make 150 s, which leaves room beyond 144 s
        // for the 2 s steps.
        expect(await semesterCalls()).toBe(3);
        // …and at most 20 % more: the next try has gone by 144 s, and fails again.
        expect(await advanceUntil(4)).toBeLessThanOrEqual(70_000);
        await expect(phaseRow(page, 'I', lang).locator('.announced')).toHaveCount(0);

        await admin.faults.clear();
        // The fifth call is the first to succeed, and it brings the announcement with no tap from
        // the user.
        await advanceUntil(5);
        await expect(phaseRow(page, 'I', lang).locator('.announced')).toHaveText(t.VIEWRESULTS.ANNOUNCED);
        expect(await semesterCalls()).toBe(5);
        // The toast of the last failure, whose time runs only once the page's clock runs free again.
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
        await snap(page, `results-day-announced-${lang}`);
      });

      await test.step('a look-up of the announced phase that times out', async () => {
        const card = await fillSeatForm(page, lang, undefined, announced);
        // Hangs one look-up only, so the next one meets its own fault.
        await admin.faults.add({ path: RESULT_PATH, hang: true, times: 1 });
        await viewButton(card).click();
        // The call must have reached the service before the clock jumps, otherwise its time limit
        // could not be what ends it.
        await expect.poll(resultCalls).toBe(1);
        await page.clock.fastForward(30_000);
        await expect(toast(page, t.COMMON.ERROR)).toBeVisible();
        await expect(busyIndicator(page)).toHaveCount(0);
        // A look-up without a result must leave nothing in the history; the junk answer below is
        // held to the same.
        expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
        await snap(page, `results-day-lookup-timed-out-${lang}`);
        await page.clock.runFor(3500);
      });

      await test.step('a look-up answered with junk', async () => {
        // Status 200 with an empty body: the status alone must not be taken for a result.
        await admin.faults.add({ path: RESULT_PATH, status: 200, body: {}, times: 1 });
        // The form still holds the seat details from the timed-out try, so nothing is filled in
        // again.
        await viewButton(phaseCard(page, 'I')).click();
        await expect.poll(resultCalls).toBe(2);
        await expect(toast(page, t.COMMON.ERROR)).toBeVisible();
        await expect(busyIndicator(page)).toHaveCount(0);
        await expect(submitPage(page)).toBeVisible();
        expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
        await page.clock.runFor(3500);
      });

      await test.step('a good look-up shows the result and keeps it', async () => {
        await viewButton(phaseCard(page, 'I')).click();
        await expect(topScreen(page, 'app-result-page')).toBeVisible();
        await expect(topScreen(page, 'app-result-page')).toContainText(announced.personalNumber);
        // The history is written on its own time, so it is polled. While it is still null, the
        // optional chaining gives undefined and the poll goes on.
        await expect
          .poll(async () => ((await readKv(page, KV.ViewResultsHistory)) as unknown[] | null)?.length)
          .toBe(1);
        expect(await resultCalls()).toBe(3);
        await snap(page, `results-day-result-${lang}`);
      });
    });
  });
}
