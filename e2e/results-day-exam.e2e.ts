/*
 * End-to-end tests of the exam look-up under awkward input: pasted Arabic-Indic digits, an
 * unusable answer, double taps and texts with direction controls. Most start from a subscribed
 * list written into storage, tap an entry, and follow it through the one call to the result screen
 * and back into storage. A good answer moves an entry from the subscribed to the viewed history,
 * while a failure leaves both as they were. Double taps are judged by counting the screens on the
 * stacks, hidden ones included, once the page has settled.
 */
import type { Locator, Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import type { SubscriptionRecord } from '../src/exam/exam-messages';
import { expect, test } from './fixtures';
import { readKv } from './support/app-store';
import {
  arabicIndic,
  catalogue,
  field,
  phaseCard,
  phaseRow,
  student,
  toast,
  viewResultsLoaded,
} from './support/exam-forms';
import {
  entryOf,
  historyScreen,
  resultScreen,
  subscriptionOf,
  viewedList,
  viewedOf,
} from './support/exam-history';
import { langs, openApp, type Lang } from './support/langs';
import { RESULT_PATH } from './support/service-paths';
import { letSettle } from './support/shell';
import { snap } from './support/shots';

/** Two subscribed students of the announced phase "P", from the seed. */
const first = student('P', 0);
const second = student('P', 1);
/**
 * The request part is what a look-up from the list sends, with the date of birth as text. The same
 * array seeds the storage and serves as the expected value later, so its order matters: the first
 * student comes first.
 */
const subscriptions: SubscriptionRecord[] = [first, second].map((found) =>
  subscriptionOf({
    personalNumber: found.personalNumber,
    certificateType: 'P',
    request: { personalNumber: found.personalNumber, dateOfBirth: String(found.dateOfBirth) },
  }),
);

/** Every screen of a kind on the stacks, shown or not: a second push leaves a second one. */
function screens(page: Page, selector: string): Locator {
  // Unlike a locator for the showing screen, this does not filter, so a duplicate lying underneath
  // is counted too.
  return page.locator(selector);
}

/**
 * With subscriptions stored, tapping the phase row opens the list of them, where without any it
 * would open the form.
 */
async function openHistory(page: Page, lang: Lang): Promise<Locator> {
  await openApp(page, lang, { kv: { StudentsResultsHistory: subscriptions } });
  await viewResultsLoaded(page);
  await phaseRow(page, 'P', lang).click();
  const list = historyScreen(page);
  await expect(entryOf(list, first.personalNumber)).toBeVisible();
  // Once the push is over, the screen under it is hidden and the entries take taps.
  await expect(page.locator('app-view-results-page.ion-page-hidden')).toHaveCount(1);
  return list;
}

/** Where each character of the text of a value is drawn, from the left edge of the screen. */
async function glyphLefts(value: Locator): Promise<number[]> {
  // Text can be stored in one order and drawn in another, so each character gets a range of its
  // own and is measured where it is drawn. A value of 91.2 gives four positions.
  return value.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const lefts: number[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (text[i].trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Characters that take up no width, such as direction controls, have no place of their own
        // and would only disturb the comparison.
        if (box.width > 0) lefts.push(box.left);
      }
    }
    return lefts;
  });
}

function ascending(values: number[]): boolean {
  // Strictly rising: 10, 18, 26 passes, while 10, 26, 18 fails at the last step. An empty list
  // passes, so callers check the text first.
  return values.every((value, i) => i === 0 || value > values[i - 1]);
}

for (const lang of langs) {
  const t = catalogue[lang];

  test(`Arabic-Indic digits pasted into the personal number become Western digits, and View looks up (${lang})`, async ({
    page,
    admin,
  }) => {
    // Announced before the app opens, so that the phase is ready to be chosen when the list loads.
    await admin.exam.announce('I');
    const seat = student('I');
    await openApp(page, lang);
    await viewResultsLoaded(page);
    await phaseRow(page, 'I', lang).click();
    const card = phaseCard(page, 'I');
    const personal = field(card, t.SUBMIT.PERSONALNUMBER);
    const seatNumber = field(card, t.SUBMIT.SEATINGNO);
    const view = card.getByRole('button', { name: t.SUBMIT.VIEW, exact: true });

    // A paste: the whole text at once, with no key pressed or released.
    await personal.fill('١٢٣٤٥٦٧٨٩');
    await seatNumber.fill(arabicIndic(String(seat.examRegistrationNo)));
    await seatNumber.blur();

    await expect(personal).toHaveValue('123456789');
    await expect(seatNumber).toHaveValue(String(seat.examRegistrationNo));
    // The pasted text counts as an entry, so the message asking for a personal number must not
    // appear.
    await expect(card.getByText(t.SUBMIT.ENTERPERSONALNUMBER)).toHaveCount(0);
    await expect(view).toBeEnabled();
    await snap(page, `results-day-pasted-digits-${lang}`);

    // The made-up number gives way to the student's own, again in Arabic-Indic digits, so that the
    // look-up can find a result.
    await personal.fill(arabicIndic(seat.personalNumber));
    await view.click();
    await expect(resultScreen(page).locator('.detail-row dd').first()).toHaveText(seat.personalNumber);
    const [sent] = await admin.requests({ path: RESULT_PATH });
    // The body has to carry Western digits as well, which shows that the conversion reaches the
    // request and is not only a matter of display.
    expect(sent.body).toMatchObject({
      personalNumber: seat.personalNumber,
      examRegistrationNo: String(seat.examRegistrationNo),
    });
  });

  test(`a junk answer to a look-up from the subscribed list is a failure: the subscription stays (${lang})`, async ({
    page,
    admin,
  }) => {
    const list = await openHistory(page, lang);
    // The status says success, so the app has to recognise the failure from the empty body.
    await admin.faults.add({ path: RESULT_PATH, status: 200, body: {} });

    await entryOf(list, first.personalNumber).locator('ion-item').click();

    await expect(toast(page, t.COMMON.ERROR)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screens(page, 'app-result-page')).toHaveCount(0);
    await expect(entryOf(list, first.personalNumber)).toBeVisible();
    // A look-up that succeeds takes the entry off this list, so a junk answer taken for a result
    // would lose the subscription.
    expect(await readKv(page, KV.StudentsResultsHistory)).toEqual(subscriptions);
    expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
  });

  test(`a double tap on a subscription sends one call, opens one result and removes that subscription only (${lang})`, async ({
    page,
    admin,
  }) => {
    const list = await openHistory(page, lang);
    // Clears the start's calls from the log, so that the count below belongs to the double tap
    // alone.
    await admin.clearRequests();

    // The second click follows at once, while the first one's look-up may still be on its way.
    await entryOf(list, first.personalNumber).locator('ion-item').dblclick();

    await expect(resultScreen(page).locator('.detail-row dd').first()).toHaveText(first.personalNumber);
    // Gives a second result screen time to turn up, since counting straight away could miss it.
    await letSettle(page);
    await expect(screens(page, 'app-result-page')).toHaveCount(1);
    expect(await admin.requests({ path: RESULT_PATH })).toHaveLength(1);
    // The looked-up student leaves the subscribed list and the second one stays; the viewed
    // history then holds just the first, and once only.
    await expect.poll(() => readKv(page, KV.StudentsResultsHistory)).toEqual([subscriptions[1]]);
    const viewed = await readKv(page, KV.ViewResultsHistory);
    expect(viewed?.map((record) => record.personalNumber)).toEqual([first.personalNumber]);
  });

  test(`a double tap on View Other Results of the subscribed list opens one form (${lang})`, async ({
    page,
  }) => {
    const list = await openHistory(page, lang);

    await list.getByRole('button', { name: t.HISTORY.VIEWOTHERRESULT }).dblclick();

    await expect(phaseCard(page, 'P').locator('ion-card-content')).toBeVisible();
    await letSettle(page);
    await expect(screens(page, 'app-submit-page')).toHaveCount(1);
  });

  test(`on the Viewed Results tab a double tap opens one result, and one form (${lang})`, async ({
    page,
  }) => {
    // Seeds the viewed history directly, so the tab has an entry without a look-up having been
    // made.
    await openApp(page, lang, {
      kv: { ViewResultsHistory: [viewedOf(first.personalNumber, 'P', '2026', '1')] },
    });
    await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
    const list = viewedList(page);

    await entryOf(list, first.personalNumber).locator('ion-item').dblclick();
    await expect(resultScreen(page)).toBeVisible();
    await letSettle(page);
    await expect(screens(page, 'app-result-page')).toHaveCount(1);

    await resultScreen(page).getByRole('button', { name: t.COMMON.BACK }).click();
    // The result screen has to be gone before the next double tap, so that the list takes the
    // taps.
    await expect(screens(page, 'app-result-page')).toHaveCount(0);
    await viewedList(page).getByRole('button', { name: t.HISTORY.VIEWOTHERRESULT }).dblclick();
    await expect(phaseCard(page, 'P').locator('ion-card-content')).toBeVisible();
    await letSettle(page);
    await expect(screens(page, 'app-submit-page')).toHaveCount(1);
  });

  test(`a result whose texts carry reordering controls shows them in logical order (${lang})`, async ({
    page,
    admin,
  }) => {
    const list = await openHistory(page, lang);
    // Each name carries an override against its own direction: right to left in the English one,
    // left to right in the Arabic one. Left in place, it would turn the middle name around on
    // screen.
    const name = lang === 'en' ? 'Fatima\u202E Ali\u202C Hasan' : 'فاطمة\u202D علي\u202C حسن';
    // U+202E forces what follows to run right to left, so a score stored as 91.2 with the control
    // after the 9 would be drawn as 92.1, a believable but wrong mark.
    await admin.faults.add({
      path: RESULT_PATH,
      status: 200,
      body: {
        personalNumber: '1403\u202E07215',
        certificateType: 'P',
        name,
        schoolName: '\u2067Hoora\u2069 \u202EPrimary',
        score: '9\u202E1.2',
        noOfFailedSubjects: '0',
        subjectList: [{ subject: '\u202EMathematics', grade: '9\u202E5', notes: '' }],
      },
    });

    await entryOf(list, first.personalNumber).locator('ion-item').click();
    const values = resultScreen(page).locator('.detail-row dd');

    await expect(values.first()).toHaveText('140307215');
    // The expected name is the one sent, minus the embedding, override and isolate controls; the
    // letters and spaces stay as they are.
    await expect(values.nth(1)).toHaveText(name.replace(/[\u202a-\u202e\u2066-\u2069]/g, ''));
    await expect(values.nth(3)).toHaveText('Hoora Primary');
    await expect(values.nth(4)).toHaveText('91.2');
    // Drawn left to right, digit after digit, in the Arabic layout too.
    expect(ascending(await glyphLefts(values.first()))).toBe(true);
    expect(ascending(await glyphLefts(values.nth(4)))).toBe(true);
    // The school name is in Latin letters, so it must run left to right in both layouts. The
    // student's name is left out of this measurement, because in Arabic it rightly runs the other
    // way.
    expect(ascending(await glyphLefts(values.nth(3)))).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await snap(page, `results-day-bidi-result-${lang}`);
  });
}
