/*
 * Checks the result screen as reached from a kept result: its rows and sections, sending the
 * result by e-mail, and the rating prompt. openKept seeds one record into the app's store and
 * opens it from the Viewed Results tab, so no look-up call is needed. The e-mail tests follow the
 * address from the field through the check and the send button to the service's outbox, or to a
 * toast when the call fails. In both cases the kept record is input and not something the screen
 * may alter. The rating test continues after the screen is left, since the prompt is not tied to
 * it staying open.
 */
import type { Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import type { ViewedResultRecord } from '../src/exam/exam-messages';
import { expect, test } from './fixtures';
import type { FaultSpec } from './support/admin-client';
import { readKv } from './support/app-store';
import { clickEvents } from './support/collector';
import { alert, catalogue } from './support/exam-forms';
import {
  controlConnection,
  entryOf,
  loseConnection,
  resultScreen,
  viewedList,
  viewedOf,
} from './support/exam-history';
import { langs, openApp, type Lang } from './support/langs';
import { SEND_EMAIL_PATH } from './support/service-paths';
import { letSettle } from './support/shell';
import { fieldAtRest } from './support/scroll-assist';
import { snap } from './support/shots';

// The statuses injected below, and the calls that fail while the phone is offline; one pattern, as
// a list of two would be taken for a value and its options.
test.use({ allowedConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

/**
 * Spelled out here, one text per language, while the labels around it are taken from the
 * catalogue.
 */
const SENT = {
  en: 'The result has been sent to the e-mail address you entered.',
  ar: 'تم إرسال النتيجة إلى البريد الإلكتروني الذي أدخلته.',
};

/** A kept result with fields the app never reads, which must travel with it. */
const kept = viewedOf('140307215', 'P', '2026', '1', { resultStatus: 'Passed', studentId: 'STU-260101' });

/** Opens the kept result from the Viewed Results tab. */
async function openKept(page: Page, lang: Lang, record: ViewedResultRecord, extra = {}): Promise<void> {
  // The extra keys are spread last, so they add to the seeded store and would replace
  // ViewResultsHistory if they named it; the rating test uses them for appRate.
  await openApp(page, lang, { kv: { ViewResultsHistory: [record], ...extra } });
  await page.getByRole('tab', { name: catalogue[lang].VIEWEDRESULTS.TITLE }).click();
  // The entry is found by its personal number, so a seeded record must have one; the first button
  // inside it is the one that opens the result.
  await entryOf(viewedList(page), record.personalNumber as string)
    .getByRole('button')
    .first()
    .click();
  await expect(resultScreen(page).getByText(catalogue[lang].RESULT.STUDENTDETAILS)).toBeVisible();
}

/** The field, not the stand-in copy Ionic draws while the keyboard scrolls it into view. */
function emailField(page: Page, lang: Lang) {
  return resultScreen(page).getByRole('textbox', {
    name: catalogue[lang].SUBMIT.EMAILADDRESS,
    disabled: false,
  });
}

function sendButton(page: Page, lang: Lang) {
  // A locator finds its element anew on each use, so the same call serves while the button changes
  // between disabled and enabled.
  return resultScreen(page).getByRole('button', { name: catalogue[lang].RESULT.SENDEMAIL });
}

for (const lang of langs) {
  const t = catalogue[lang];

  test(`a result of phase "P" shows the score rows, and its message in the language (${lang})`, async ({
    page,
  }) => {
    await openKept(page, lang, kept);
    const result = resultScreen(page);

    await expect(result.locator('.header-message')).toHaveText(
      lang === 'en' ? 'Congratulations on an outstanding result!' : 'تهانينا على هذا التفوق!',
    );
    // Given an array, toHaveText checks the number and order of the elements too. Labels and
    // values line up by position: the fifth pair is the percentage with 91.2, the sixth the failed
    // subjects with 0.
    await expect(result.locator('.detail-row dt')).toHaveText([
      t.SUBMIT.PERSONALNUMBER,
      t.RESULT.NAME,
      t.RESULT.PHASE,
      t.RESULT.SCHOOLNAME,
      t.RESULT.PERCENTAGESCORE,
      t.RESULT.FAILSUBJECT,
    ]);
    await expect(result.locator('.detail-row dd')).toHaveText([
      '140307215',
      'Maryam Khalid Ebrahim Al-Sayed',
      t.SUBMIT.PHASETYPE1,
      'Al-Hoora Primary Girls School',
      '91.2',
      '0',
    ]);

    // The student details close when the marks open, and tapping the marks again closes both.
    await result.getByText(t.RESULT.SUBJECTMARKS).click();
    await expect(result.locator('table.marks')).toBeVisible();
    // The rows are expected to leave the page altogether, which is why the count is checked and
    // not visibility.
    await expect(result.locator('.detail-row')).toHaveCount(0);
    await result.getByText(t.RESULT.SUBJECTMARKS).click();
    await expect(result.locator('table.marks')).toHaveCount(0);
    await expect(result.locator('.detail-row')).toHaveCount(0);
  });

  test(`e-mail the result: the address checked, the alert of the language, the record in the outbox (${lang})`, async ({
    page,
    admin,
  }) => {
    await openKept(page, lang, kept);
    await expect(sendButton(page, lang)).toBeDisabled();

    // Differs from the address accepted below only by the capital E in the domain; the capital P
    // in front of the @ is allowed.
    await emailField(page, lang).fill('Parent@Example.com');
    // Leaving the field is part of the step, and the message is looked for after it.
    await emailField(page, lang).blur();
    await expect(resultScreen(page).getByText(t.SUBMIT.ENTERVALIDEMAILID)).toBeVisible();
    await expect(sendButton(page, lang)).toBeDisabled();
    await fieldAtRest(emailField(page, lang), 'Parent@Example.com');
    await snap(page, `result-email-invalid-${lang}`);

    // With the domain in small letters the message goes and the button opens up, without leaving
    // the field first.
    await emailField(page, lang).fill('Parent@example.com');
    await expect(resultScreen(page).getByText(t.SUBMIT.ENTERVALIDEMAILID)).toHaveCount(0);
    await sendButton(page, lang).click();

    await expect(alert(page)).toContainText(t.COMMON.APPNAME);
    await expect(alert(page)).toContainText(SENT[lang]);
    await snap(page, `result-email-sent-${lang}`);
    // One read is enough: the confirmation seen above comes after the service has dealt with the
    // call.
    const outbox = await admin.exam.outbox();
    expect(outbox.map((entry) => entry.to)).toEqual(['Parent@example.com']);
    // The whole kept response goes out with the address added, not just the fields shown on the
    // screen.
    expect(outbox[0].record).toEqual({ ...kept.response, email: 'Parent@example.com' });
    // The comparison above ignores key order, so the place of the added key at the end is checked
    // separately.
    expect(Object.keys(outbox[0].record).at(-1)).toBe('email');
    await expect
      .poll(async () => (await clickEvents(admin)).ga)
      .toContainEqual({ category: 'ResultPage', action: 'Email Result' });

    await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
    // Closing the alert resets the form: the field is empty and the button disabled, yet the empty
    // field brings up no message.
    await expect(emailField(page, lang)).toHaveValue('');
    await expect(sendButton(page, lang)).toBeDisabled();
    await expect(resultScreen(page).getByText(t.SUBMIT.ENTERVALIDEMAILID)).toHaveCount(0);
    // The screen does not store the address; the kept record stays as it was.
    expect(await readKv(page, KV.ViewResultsHistory)).toEqual([kept]);
  });

  test(`e-mail failures: the toast that fits, no alert, the address kept, nothing sent (${lang})`, async ({
    page,
    admin,
  }) => {
    // An empty faultMsg counts as no reason and gives the general error, and a 202 is treated as a
    // failure although its status is in the success range.
    const faults: { fault: Omit<FaultSpec, 'path'>; toast: string }[] = [
      { fault: { status: 500, body: { faultMsg: 'Mail service down' } }, toast: 'Mail service down' },
      { fault: { status: 500, body: { faultMsg: '' } }, toast: t.COMMON.ERROR },
      { fault: { status: 202, body: { faultMsg: 'Try again tomorrow' } }, toast: 'Try again tomorrow' },
      { fault: { status: 401, body: { error_description: 'Bad credentials' } }, toast: 'Bad credentials' },
      { fault: { status: 200, nonJson: true }, toast: t.COMMON.ERROR },
    ];
    await controlConnection(page);
    await openKept(page, lang, kept);
    // Filled once for all the passes; each later click depends on the failure before it having
    // kept the address.
    await emailField(page, lang).fill('parent@example.com');

    for (const { fault, toast } of faults) {
      await admin.faults.add({ path: SEND_EMAIL_PATH, ...fault });
      await sendButton(page, lang).click();
      await expect(page.locator('ion-toast').last()).toHaveText(toast);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Clears the toast between passes, because two rows expect the same general error and the
      // earlier toast could answer for the later one.
      await page.evaluate(() =>
        document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss()),
      );
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    // No answer at all; a dropped connection would be sent again by the browser on a fresh one.
    await page.route(`**${SEND_EMAIL_PATH}`, (route) => route.abort('connectionreset'), { times: 1 });
    await sendButton(page, lang).click();
    await expect(page.locator('ion-toast').last()).toHaveText(t.COMMON.ERROR);
    await page.evaluate(() =>
      document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss()),
    );

    await loseConnection(page);
    await sendButton(page, lang).click();
    await expect(page.locator('ion-toast').last()).toHaveText(t.COMMON.INTERNETERROR);
    await snap(page, `result-email-offline-${lang}`);

    // The outbox, the alert and the events are all expected to be empty, so anything late must
    // have time to arrive before they are read.
    await letSettle(page);
    expect(await admin.exam.outbox()).toEqual([]);
    await expect(alert(page)).toHaveCount(0);
    await expect(emailField(page, lang)).toHaveValue('parent@example.com');
    // Other click events may be present; just those whose text names this action are kept, and
    // none may remain.
    await expect
      .poll(async () =>
        (await clickEvents(admin)).ga.filter((e) => JSON.stringify(e).includes('Email Result')),
      )
      .toEqual([]);
  });

  test(`the rating prompt comes 5000 ms after the screen shows, even once left, in the language (${lang})`, async ({
    page,
    context,
  }) => {
    // One use counted already, so this request is the one that shows the prompt.
    await openKept(page, lang, kept, { appRate: { version: '1.3.0', uses: 1, choice: null } });
    // Left at once, so the prompt has to appear over the list and not over the result.
    await resultScreen(page).getByRole('button', { name: t.COMMON.BACK }).click();
    await expect(entryOf(viewedList(page), '140307215')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);

    // The limit of 8000 ms leaves 3000 ms to spare beyond the 5000 ms the prompt waits.
    await expect(alert(page)).toContainText(t.APPRATE.TITLE, { timeout: 8000 });
    await expect(alert(page)).toContainText(t.APPRATE.MESSAGE);
    await expect(alert(page).getByRole('button')).toHaveText([
      t.APPRATE.RATEBUTTONLABEL,
      t.APPRATE.LATERBUTTONLABEL,
      t.APPRATE.CANCELBUTTONLABEL,
    ]);
    await snap(page, `rating-prompt-${lang}`);

    // The store opens in a page of its own, so the route is set on the context; one set on this
    // page would not catch the new page's first request.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
    // Listening starts before the click and is awaited after it, or the new page could open
    // unnoticed.
    const store = context.waitForEvent('page');
    await alert(page).getByRole('button', { name: t.APPRATE.RATEBUTTONLABEL }).click();
    expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=app.ambrel.dev');
    // The seeded count of 1 has become 2, and the empty choice now records the button pressed.
    await expect.poll(() => readKv(page, KV.appRate)).toEqual({ version: '1.3.0', uses: 2, choice: 'rated' });
  });
}
