/*
 * Drives the list of kept subscriptions in a real page, with the tests repeated for each language.
 * openHistory seeds the records into the app's store and opens the list; a test then acts on an
 * entry and compares the screen, the stored keys and the requests the service recorded. A
 * subscription that opens moves from StudentsResultsHistory to ViewResultsHistory, while a look-up
 * that fails or is given up must leave both keys as they were. Announcements are made before the
 * app opens, faults before the tap they are meant for. Checks that no result screen opened come
 * after a wait, because they would otherwise pass at once.
 */
import type { Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import type { SubscriptionRecord } from '../src/exam/exam-messages';
import { expect, test } from './fixtures';
import type { FaultSpec } from './support/admin-client';
import { readKv } from './support/app-store';
import { clickEvents } from './support/collector';
import { alert, catalogue, phaseRow } from './support/exam-forms';
import {
  controlConnection,
  entryOf,
  expectedDate,
  historyScreen,
  listLines,
  loseConnection,
  optionSide,
  resultScreen,
  slideOpen,
  students,
  subscriptionOf,
  viewedList,
} from './support/exam-history';
import { langs, openApp, type Lang } from './support/langs';
import { RESULT_PATH } from './support/service-paths';
import { letSettle, pressBack, topScreen } from './support/shell';
import { snap } from './support/shots';

// The statuses injected below and the calls that fail offline; one pattern, as a list of two would be
// taken for a value and its options.
test.use({ allowedConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

/** Opens the subscribed list the way a user does: a tap on a phase while subscriptions are kept. */
async function openHistory(page: Page, lang: Lang, subscriptions: SubscriptionRecord[]): Promise<void> {
  // The records are handed over with the opening of the app, so a test starts with subscriptions
  // in place and sends no subscribe call of its own.
  await openApp(page, lang, { kv: { StudentsResultsHistory: subscriptions } });
  await phaseRow(page, 'P', lang).click();
  await expect(historyScreen(page).getByText(catalogue[lang].HISTORY.TITLE)).toBeVisible();
  // Once the push is over, the screen under it is hidden; an entry slides only then.
  await expect(page.locator('app-view-results-page.ion-page-hidden')).toHaveCount(1);
}

for (const lang of langs) {
  const t = catalogue[lang];

  test(`the subscribed list shows each phase's state, the arrow on announced ones only (${lang})`, async ({
    page,
  }) => {
    // One student of a phase still to be announced and one of an announced phase; the lines are
    // expected in this same order.
    await openHistory(page, lang, [subscriptionOf(students.hussain), subscriptionOf(students.fatima)]);
    const list = historyScreen(page);

    // Reading the lines gives a plain array, which a bare expect would compare once, so polling
    // repeats the read until the list is drawn.
    await expect
      .poll(() => listLines(list))
      .toEqual([
        `110204318 / ${t.SUBMIT.PHASETYPE2} ${t.HISTORY.RELEASEDATE} : ${expectedDate('I')}`,
        `140307215 / ${t.SUBMIT.PHASETYPE1} ${t.VIEWRESULTS.ANNOUNCED}`,
      ]);
    // The arrow is read from the item's JavaScript property, not from an attribute; the negated
    // form accepts false as well as undefined.
    await expect(entryOf(list, '110204318').locator('ion-item')).not.toHaveJSProperty('detail', true);
    await expect(entryOf(list, '140307215').locator('ion-item')).toHaveJSProperty('detail', true);
    await expect(list.getByText(t.RESULT.NORESULT)).toHaveCount(0);
    await snap(page, `history-${lang}`);

    // A phase not announced sends nothing when tapped.
    await entryOf(list, '110204318').locator('ion-item').click();
    // Gives a wrongly opened screen the time to appear; a count of zero taken right after the
    // click would prove nothing.
    await letSettle(page);
    await expect(resultScreen(page)).toHaveCount(0);
  });

  test(`announced through the admin API, the subscription opens: the result, then the entry among the viewed results (${lang})`, async ({
    page,
    admin,
  }) => {
    await admin.exam.announce('I');
    const subscription = subscriptionOf(students.hussain, '2026', '1');
    await openHistory(page, lang, [subscription]);
    // Drops the calls recorded while the app was opening, so the first request found on the result
    // path below belongs to the tap.
    await admin.clearRequests();

    await entryOf(historyScreen(page), '110204318').locator('ion-item').click();
    const result = resultScreen(page);
    await expect(result.locator('.detail-row dd').first()).toHaveText('110204318');
    // A string has to match the whole text, while the pattern is content with the name appearing
    // somewhere in it.
    await expect(result.locator('.detail-row dd').nth(1)).toHaveText(
      lang === 'en' ? 'Hussain Abdulla Mohamed Al-Aradi' : /حسين/,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await snap(page, `history-opened-result-${lang}`);

    const [sent] = await admin.requests({ path: RESULT_PATH });
    expect(sent.body).toEqual(subscription.request);
    // toEqual ignores the order of keys, so the order in which the kept request is sent again
    // needs this second comparison.
    expect(Object.keys(sent.body as object)).toEqual(Object.keys(subscription.request));
    // The opened subscription was the last one, so the key itself goes and does not stay behind as
    // an empty list. The viewed list is read once after this, which relies on the record being
    // written by the time the key is gone.
    await expect.poll(() => readKv(page, KV.StudentsResultsHistory)).toBeNull();
    const viewed = await readKv(page, KV.ViewResultsHistory);
    expect(
      viewed?.map(({ personalNumber, year, semester, phase }) => ({ personalNumber, year, semester, phase })),
    ).toEqual([{ personalNumber: '110204318', year: '2026', semester: '1', phase: 'I' }]);
    await expect
      .poll(async () => (await clickEvents(admin)).ga)
      .toContainEqual({ category: 'HistoryPage', action: 'Delete subscribed history' });

    // After a fresh look-up the title bar leads to the home frame, on the Viewed Results tab.
    await result.getByRole('button', { name: t.COMMON.BACK }).click();
    // The new home frame replaces the old one, which leaves once the change is over.
    await expect(page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).last()).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(entryOf(viewedList(page), '110204318')).toBeVisible();
  });

  test(`a failed look-up from the list keeps the entry and stores nothing (${lang})`, async ({
    page,
    admin,
  }) => {
    // Each row pairs an answer with the text the user must see. A 202 counts as a failure,
    // faultMsg or error_description is shown when the body has one, and a body without a reason,
    // or one that is not JSON, falls back to the general error.
    const faults: { fault: Omit<FaultSpec, 'path'>; toast: string }[] = [
      {
        fault: { status: 202, body: { faultMsg: 'Not announced for this student' } },
        toast: 'Not announced for this student',
      },
      { fault: { status: 500, body: { faultMsg: 'Service down' } }, toast: 'Service down' },
      { fault: { status: 500, body: {} }, toast: t.COMMON.ERROR },
      { fault: { status: 401, body: { error_description: 'Bad credentials' } }, toast: 'Bad credentials' },
      { fault: { status: 200, nonJson: true }, toast: t.COMMON.ERROR },
    ];
    await controlConnection(page);
    await openHistory(page, lang, [subscriptionOf(students.fatima)]);
    const entry = entryOf(historyScreen(page), '140307215').locator('ion-item');

    for (const { fault, toast } of faults) {
      // A fresh fault is added for each pass, and the same entry is tapped again, which works only
      // while a failure leaves it on the list.
      await admin.faults.add({ path: RESULT_PATH, ...fault });
      await entry.click();
      await expect(page.locator('ion-toast').last()).toHaveText(toast);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The old toast must be gone before the next pass: the third and fifth rows expect the same
      // general error, and a leftover one could satisfy the later check.
      await page.evaluate(() =>
        document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss()),
      );
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    // Cuts a single call without any answer; with times set to 1 the route does not touch later
    // calls.
    await page.route(`**${RESULT_PATH}`, (route) => route.abort('connectionreset'), { times: 1 });
    await entry.click();
    await expect(page.locator('ion-toast').last()).toHaveText(t.COMMON.ERROR);
    await page.evaluate(() =>
      document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss()),
    );

    await loseConnection(page);
    await entry.click();
    await expect(page.locator('ion-toast').last()).toHaveText(t.COMMON.INTERNETERROR);
    await snap(page, `history-offline-${lang}`);

    // Everything below checks that nothing changed, so late effects of the last tap get their
    // chance first.
    await letSettle(page);
    await expect(resultScreen(page)).toHaveCount(0);
    expect(await readKv(page, KV.StudentsResultsHistory)).toEqual([subscriptionOf(students.fatima)]);
    expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
  });

  test(`a hung look-up: the back button takes the busy indicator away, and the late answer opens nothing (${lang})`, async ({
    page,
    admin,
  }) => {
    await openHistory(page, lang, [subscriptionOf(students.fatima)]);
    // Holds the answer back for 2500 ms, long enough to see the indicator and press back while the
    // call is pending.
    await admin.faults.add({ path: RESULT_PATH, delayMs: 2500 });

    await entryOf(historyScreen(page), '140307215').locator('ion-item').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Waiting 3000 ms outlasts the 2500 ms delay, so the checks below run after the late answer
    // was due, not before it.
    await page.waitForTimeout(3000);
    await expect(resultScreen(page)).toHaveCount(0);
    expect(await readKv(page, KV.StudentsResultsHistory)).toHaveLength(1);
    expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
  });

  test(`deleting a subscription: the option on the ${lang === 'en' ? 'right' : 'left'}, Cancel keeps, OK removes, the key goes with the last (${lang})`, async ({
    page,
  }) => {
    await openHistory(page, lang, [subscriptionOf(students.fatima), subscriptionOf(students.hussain)]);
    const list = historyScreen(page);

    const entry = entryOf(list, '140307215');
    const option = await slideOpen(entry, lang);
    // The option sits on the end side of the entry, so it changes sides with the direction of the
    // text.
    expect(await optionSide(entry)).toBe(lang === 'en' ? 'right' : 'left');
    await snap(page, `history-delete-option-${lang}`);
    await option.click();
    await expect(alert(page)).toContainText(t.HISTORY.DELETEMSGCONFIRM);
    await alert(page).getByRole('button', { name: t.COMMON.CANCEL }).click();
    await expect(entry.locator('ion-item-option')).not.toBeVisible();
    // Cancelling closes the slid entry and leaves both records in the store.
    expect(await readKv(page, KV.StudentsResultsHistory)).toHaveLength(2);

    // The first round leaves one record and the second takes the last, after which the key must be
    // gone.
    for (const personalNumber of ['140307215', '110204318']) {
      await (await slideOpen(entryOf(list, personalNumber), lang)).click();
      await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
      await expect(entryOf(list, personalNumber)).toHaveCount(0);
    }
    await expect.poll(() => readKv(page, KV.StudentsResultsHistory)).toBeNull();
    // The list on the screen is empty, not absent: the card waits for the next showing.
    await expect(list.getByText(t.RESULT.NORESULT)).toHaveCount(0);
  });

  test(`"View Other Results" opens the form; the header's back button returns to the tab's root (${lang})`, async ({
    page,
  }) => {
    await openHistory(page, lang, [subscriptionOf(students.fatima)]);

    await historyScreen(page).getByRole('button', { name: t.HISTORY.VIEWOTHERRESULT }).click();
    await expect(topScreen(page, 'app-submit-page')).toBeVisible();
    // This back press leaves the form for the list under it; the list's own header button, used
    // next, leaves the list for the tab's root.
    await pressBack(page);
    await expect(historyScreen(page)).toBeVisible();

    await historyScreen(page).getByRole('button', { name: t.COMMON.BACK }).click();
    await expect(topScreen(page, 'app-view-results-page')).toBeVisible();
    // A count of zero demands that the list has left the page, not that it is merely hidden under
    // the root.
    await expect(historyScreen(page)).toHaveCount(0);
  });
}
