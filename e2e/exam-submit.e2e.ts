/*
 * Tests the form behind a phase: subscribing while the phase is not announced, and looking up a
 * result once it is. The fill helpers open the form and hand back its card, on which a test
 * presses the action; it then compares the request received by the service with what the app
 * stored. A success adds one record to StudentsResultsHistory or ViewResultsHistory, and a repeat
 * is answered from that record without a call. The failing calls run both flows through one shared
 * table and expect a toast, nothing stored and the form unchanged. Requests are checked for key
 * order as well as content.
 */
import type { Locator, Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import type { AdminClient } from './support/admin-client';
import { readKv } from './support/app-store';
import {
  alert,
  arabicIndic,
  busyIndicator,
  catalogue,
  field,
  leave,
  monthName,
  pickWheel,
  pickerModal,
  student,
  submitPage,
  toast,
  typeKeys,
  callFaults,
  fillPrimaryCard,
  fillSeatForm,
  openPhaseForm,
} from './support/exam-forms';
import { langs, openApp, type Lang } from './support/langs';
import { RESULT_PATH, SUBSCRIBE_PATH } from './support/service-paths';
import { letSettle, pressBack, screenTitle, topScreen } from './support/shell';
import { snap } from './support/shots';

/**
 * The expected confirmations are written out for each language, unlike the button labels, which
 * come from the catalogue.
 */
const SUBSCRIBED = {
  en: 'Thank you for subscribing. You will be notified as soon as the results are announced.',
  ar: 'شكراً لاشتراكك. سيصلك إشعار فور إعلان النتائج.',
};

/**
 * By default a name also matches as part of a longer one and without regard to case; exact keeps a
 * label from finding a button that merely contains it.
 */
function button(card: Locator, name: string): Locator {
  return card.getByRole('button', { name, exact: true });
}

/** The identifiers the app stored for this phone, as a request must carry them. */
async function identity(page: Page): Promise<Record<string, unknown>> {
  // Read when the expected request is built, after the app has stored them. The order matters as
  // well: callers spread these last and compare the keys in order.
  return {
    udid: await readKv(page, KV.UDID),
    deviceToken: await readKv(page, KV.fcmRegistrationId),
    appRegisterID: await readKv(page, KV.notificationRegisterID),
  };
}

/**
 * The cast checks nothing about the shape, and a path that was not called gives an empty array, so
 * callers check the length or the content themselves.
 */
async function bodies(admin: AdminClient, path: string): Promise<Record<string, unknown>[]> {
  return (await admin.requests({ path })).map((request) => request.body as Record<string, unknown>);
}

const seat = student('I');
const primary = student('P');
const secondary = student('S');

/**
 * Takes the same leading arguments as fillPrimary, so the table of failing flows can call either
 * one.
 */
function fillSeat(page: Page, lang: Lang): Promise<Locator> {
  return fillSeatForm(page, lang, 'parent@example.com', seat);
}

/**
 * Opens the form and fills it, but presses nothing. Without a third argument the digits go in as
 * they are; a caller may pass a function that turns them into other numerals.
 */
async function fillPrimary(
  page: Page,
  lang: Lang,
  digits: (d: string) => string = (d) => d,
): Promise<Locator> {
  await openPhaseForm(page, lang, 'P');
  return fillPrimaryCard(page, lang, primary, digits);
}

for (const lang of langs) {
  const t = catalogue[lang];

  test(`the form of a phase not yet announced shows each message when its rule breaks (${lang})`, async ({
    page,
  }) => {
    await openApp(page, lang);
    const card = await openPhaseForm(page, lang, 'I');
    // A phase not announced offers subscribing alone; the look-up test below finds the reverse on
    // an announced one.
    await expect(button(card, t.SUBMIT.VIEW)).toHaveCount(0);
    const subscribe = button(card, t.SUBMIT.SUBSCRIBE);
    await expect(subscribe).toBeDisabled();

    const personal = field(card, t.SUBMIT.PERSONALNUMBER);
    const seatNumber = field(card, t.SUBMIT.SEATINGNO);
    const email = field(card, t.SUBMIT.EMAILADDRESS);
    // Finds a message by its text, so the three rules can be checked apart while several messages
    // are on the card.
    const message = (key: string) => card.locator('.message').filter({ hasText: key });

    // Eight digits are one short, yet no message may show while the user is still in the field; it
    // comes on leaving.
    await typeKeys(personal, '12345678');
    await expect(message(t.SUBMIT.ENTERPERSONALNUMBER)).toHaveCount(0);
    await leave(personal);
    await expect(message(t.SUBMIT.ENTERPERSONALNUMBER)).toBeVisible();
    await typeKeys(seatNumber, '1234567');
    await leave(seatNumber);
    await expect(message(t.SUBMIT.ENTERSEATINGNUMBER)).toBeVisible();
    // The capital X in front of the @ breaks the rule, and this message is expected while typing,
    // unlike those of the two number fields.
    await typeKeys(email, 'parentX@example.com');
    await expect(message(t.SUBMIT.ENTERVALIDEMAILID)).toBeVisible();
    await snap(page, `submit-messages-${lang}`);

    // The ninth digit completes 123456789, and the message goes without the field being left
    // again.
    await typeKeys(personal, '9');
    await expect(message(t.SUBMIT.ENTERPERSONALNUMBER)).toHaveCount(0);
    // Seven digits were refused above and these five are accepted.
    await seatNumber.fill('20451');
    await expect(message(t.SUBMIT.ENTERSEATINGNUMBER)).toHaveCount(0);
    // Two fields are now right and the address is still wrong, which must be enough to hold the
    // button back.
    await expect(subscribe).toBeDisabled();
    // Spaces around the address are tolerated: the message goes and the button opens up.
    await email.fill(' parent@example.com ');
    await expect(message(t.SUBMIT.ENTERVALIDEMAILID)).toHaveCount(0);
    await expect(subscribe).toBeEnabled();
    // An emptied address is treated like a wrong one, since a subscription cannot be sent without
    // it.
    await email.fill('');
    await expect(message(t.SUBMIT.ENTERVALIDEMAILID)).toBeVisible();
    await expect(subscribe).toBeDisabled();
  });

  test(`subscribe to a phase not yet announced: the confirmation, then the subscribed list (${lang})`, async ({
    page,
    admin,
  }) => {
    await openApp(page, lang);
    const card = await fillSeat(page, lang);
    await snap(page, `submit-${lang}`);
    await button(card, t.SUBMIT.SUBSCRIBE).click();

    await expect(alert(page).locator('.alert-title')).toHaveText(t.COMMON.APPNAME);
    await expect(alert(page).locator('.alert-sub-title')).toHaveText(SUBSCRIBED[lang]);
    await snap(page, `subscribe-alert-${lang}`);

    // The confirmation has been seen by now, so the call is already recorded and needs no polling.
    const sent = await bodies(admin, SUBSCRIBE_PATH);
    expect(sent).toHaveLength(1);
    // Written in the order the keys are expected to be sent. The seat number goes out as text,
    // hence the conversion.
    const request = {
      personalNumber: seat.personalNumber,
      examRegistrationNo: String(seat.examRegistrationNo),
      email: 'parent@example.com',
      certificateType: 'I',
      ...(await identity(page)),
    };
    // toEqual passes whatever the order of the keys, so the order gets its own check.
    expect(Object.keys(sent[0])).toEqual(Object.keys(request));
    expect(sent[0]).toEqual(request);
    // The stored record carries the whole request, because a tap in the subscribed list later
    // sends exactly that to look up the result.
    await expect
      .poll(() => readKv(page, KV.StudentsResultsHistory))
      .toEqual([{ personalNumber: seat.personalNumber, year: '2026', semester: '1', phase: 'I', request }]);
    expect(await admin.exam.subscriptions()).toHaveLength(1);

    // Here OK leads on to the list; closing the same alert with the back button does not, as the
    // test of a second subscription shows.
    await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
    await expect(screenTitle(page, t.HISTORY.TITLE)).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);
  });

  test(`subscribe with the academic number: serial number and year of study side by side (${lang})`, async ({
    page,
    admin,
  }) => {
    await openApp(page, lang);
    const card = await openPhaseForm(page, lang, 'S');
    await expect(card.getByText(t.SUBMIT.SCHOOLYEAR, { exact: true })).toBeVisible();
    const serial = field(card, t.SUBMIT.SERIALNO);
    const year = field(card, t.SUBMIT.YEARSTUDY);
    // One row of two halves, the serial number on the start side: the left in English, the right in Arabic.
    const halves = card.locator('ion-col');
    // The asterisk belongs to the accessible name of the field, so the expected name includes it.
    await expect(halves.nth(0).getByRole('textbox')).toHaveAccessibleName(`${t.SUBMIT.SERIALNO}*`);
    await expect(halves.nth(1).getByRole('textbox')).toHaveAccessibleName(`${t.SUBMIT.YEARSTUDY}*`);
    await expect
      .poll(async () => {
        // A box is null while its element is not shown; the text returned then fails the
        // comparison and the poll tries again.
        const [start, end] = [await halves.nth(0).boundingBox(), await halves.nth(1).boundingBox()];
        if (!start || !end) return 'no boxes';
        // Same row means the tops differ by less than one pixel, and equal halves that the widths
        // do, which leaves room for rounding.
        const row = Math.abs(start.y - end.y) < 1 && Math.abs(start.width - end.width) < 1;
        // With the start half at x 200 and the end half at x 10, Arabic passes and English fails.
        const startFirst = lang === 'en' ? start.x < end.x : start.x > end.x;
        // Returning the measured boxes instead of false puts the numbers into the failure message.
        return row && startFirst ? 'side by side' : JSON.stringify([start, end]);
      })
      .toBe('side by side');

    await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), secondary.personalNumber);
    await typeKeys(serial, String(secondary.academicNumber));
    // Cancel keeps the field as it was; OK takes the year the wheel shows, turned or not.
    const picker = pickerModal(page);
    await year.click();
    await picker.getByRole('button', { name: t.COMMON.CANCEL, exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(year).toHaveValue('');
    await year.click();
    // The year is read off the wheel before OK is pressed. Waiting for exactly one active option
    // comes first, as reading the text of several would be an error.
    const shown = picker.locator('ion-picker-column-option.option-active');
    await expect(shown).toHaveCount(1);
    const shownYear = (await shown.textContent())?.trim() ?? '';
    await picker.getByRole('button', { name: t.COMMON.OK, exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(year).toHaveValue(shownYear);
    await year.click();
    await snap(page, `submit-year-picker-${lang}`);
    // Opened for the third time, the wheel is now turned to the student's own year, which replaces
    // the one taken above.
    await pickWheel(page, [String(secondary.academicYear)], t.COMMON.OK);
    await expect(year).toHaveValue(String(secondary.academicYear));
    await typeKeys(field(card, t.SUBMIT.EMAILADDRESS), 'family@example.org');
    await button(card, t.SUBMIT.SUBSCRIBE).click();
    await expect(alert(page).locator('.alert-sub-title')).toHaveText(SUBSCRIBED[lang]);

    const [sent] = await bodies(admin, SUBSCRIBE_PATH);
    // Academic number and year stand where the seat form sends its registration number; the keys
    // around them keep their order.
    expect(Object.keys(sent)).toEqual([
      'personalNumber',
      'academicNumber',
      'academicYear',
      'email',
      'certificateType',
      'udid',
      'deviceToken',
      'appRegisterID',
    ]);
    // Compares part of the body: the phone's identifiers and the address are covered by the list
    // of keys alone.
    expect(sent).toMatchObject({
      personalNumber: secondary.personalNumber,
      academicNumber: String(secondary.academicNumber),
      academicYear: String(secondary.academicYear),
      certificateType: 'S',
    });
  });

  test(`a second subscription of the same student gives the alert and sends no call (${lang})`, async ({
    page,
    admin,
  }) => {
    await openApp(page, lang);
    const card = await fillSeat(page, lang);
    await button(card, t.SUBMIT.SUBSCRIBE).click();
    await expect(alert(page).locator('.alert-sub-title')).toHaveText(SUBSCRIBED[lang]);
    // The second attempt has to meet the first as a stored record, so the test waits for it to be
    // written before going on.
    await expect.poll(() => readKv(page, KV.StudentsResultsHistory)).toHaveLength(1);
    await expect(busyIndicator(page)).toHaveCount(0);

    // Closed by the back button, the alert leads nowhere: the form stays with its values.
    await pressBack(page);
    await expect(alert(page)).toHaveCount(0);
    await letSettle(page);
    await expect(submitPage(page)).toBeVisible();
    await expect(field(card, t.SUBMIT.SEATINGNO)).toHaveValue(String(seat.examRegistrationNo));

    // The values survived the back button, so pressing again repeats the very same subscription.
    await button(card, t.SUBMIT.SUBSCRIBE).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(t.SUBMIT.SUBSCRIBEMSG);
    await snap(page, `subscribe-duplicate-${lang}`);
    await letSettle(page);
    // The one request is that of the first subscription; a second call would make it two. The wait
    // before it gives such a call time to arrive.
    expect(await admin.requests({ path: SUBSCRIBE_PATH })).toHaveLength(1);
    expect(await readKv(page, KV.StudentsResultsHistory)).toHaveLength(1);

    await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
    await expect(screenTitle(page, t.HISTORY.TITLE)).toBeVisible();
  });

  test(`look up an announced phase with Arabic-Indic digits typed: the result screen (${lang})`, async ({
    page,
    admin,
  }) => {
    await openApp(page, lang);
    const card = await openPhaseForm(page, lang, 'P');
    // An announced phase asks for no address and offers no subscription, and viewing stays
    // disabled until the fields are filled.
    await expect(field(card, t.SUBMIT.EMAILADDRESS)).toHaveCount(0);
    await expect(button(card, t.SUBMIT.SUBSCRIBE)).toHaveCount(0);
    await expect(button(card, t.SUBMIT.VIEW)).toBeDisabled();

    const personal = field(card, t.SUBMIT.PERSONALNUMBER);
    await typeKeys(personal, arabicIndic(primary.personalNumber));
    // The field turns the typed digits into Western ones at once, and the request below carries
    // them in that form.
    await expect(personal).toHaveValue(primary.personalNumber);

    const dob = field(card, t.SUBMIT.DOB);
    await dob.click();
    await snap(page, `submit-date-picker-${lang}`);
    // The record holds year, month and day joined by hyphens. Number drops the leading zero for
    // the wheel, so day 07 is picked as 7, while the field is expected to show 07 again, with the
    // day first.
    const [year, month, day] = String(primary.dateOfBirth).split('-');
    await pickWheel(page, [String(Number(day)), monthName(Number(month), lang), year], t.COMMON.OK);
    await expect(dob).toHaveValue(`${day}/${month}/${year}`);
    await expect(button(card, t.SUBMIT.VIEW)).toBeEnabled();
    await snap(page, `submit-lookup-${lang}`);

    await button(card, t.SUBMIT.VIEW).click();
    await expect(topScreen(page, 'app-result-page')).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);

    const sent = await bodies(admin, RESULT_PATH);
    expect(sent).toHaveLength(1);
    // The date travels as the record has it, not as the field shows it, and the email key is sent
    // although this form has no such field.
    const request = {
      personalNumber: primary.personalNumber,
      dateOfBirth: primary.dateOfBirth,
      email: '',
      certificateType: 'P',
      ...(await identity(page)),
    };
    expect(Object.keys(sent[0])).toEqual(Object.keys(request));
    expect(sent[0]).toEqual(request);
    await expect.poll(() => readKv(page, KV.ViewResultsHistory)).toHaveLength(1);
    // Reading can give null, so the fallback keeps the destructuring from throwing; the record
    // would then be undefined and the next check would fail.
    const [kept] = (await readKv(page, KV.ViewResultsHistory)) ?? [];
    expect(kept).toMatchObject({
      personalNumber: primary.personalNumber,
      year: '2026',
      semester: '1',
      phase: 'P',
    });
    // The answer is kept whole, fields the app does not read included.
    expect(kept.response).toMatchObject({
      personalNumber: primary.personalNumber,
      studentId: primary.studentId,
    });
  });

  test(`a repeat look-up gives the alert and selects the Viewed Results tab (${lang})`, async ({
    page,
    admin,
  }) => {
    // Seeds what an earlier look-up would have left: the same student, year, semester and phase.
    // The response is cut down to two fields, as this test opens no result.
    await openApp(page, lang, {
      kv: {
        [KV.ViewResultsHistory]: [
          {
            personalNumber: primary.personalNumber,
            year: '2026',
            semester: '1',
            phase: 'P',
            response: { personalNumber: primary.personalNumber, certificateType: 'P' },
          },
        ],
      },
    });
    const card = await fillPrimary(page, lang);
    await button(card, t.SUBMIT.VIEW).click();
    // The message is put together from two catalogue texts with one space between them.
    await expect(alert(page).locator('.alert-message')).toHaveText(
      `${t.RESULT.RESULTMSG} ${t.RESULT.RESULTMSG2}`,
    );
    await snap(page, `lookup-repeat-${lang}`);
    await alert(page).getByRole('button', { name: t.COMMON.OK }).click();
    // A fresh home frame took the place of the old one.
    await expect(page.locator('app-tabs-page')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(submitPage(page)).toHaveCount(0);
    // The repeat is recognised from the stored record before anything is sent, so the service must
    // have seen no look-up at all.
    expect(await admin.requests({ path: RESULT_PATH })).toHaveLength(0);
  });

  test.describe(`calls that fail (${lang})`, () => {
    // Chromium reports every refused call on the console.
    test.use({ allowedConsoleErrors: [/Failed to load resource/] });

    // No fault is injected here: the service itself refuses, because the student's number is
    // paired with a date of birth that does not fit it.
    test(`the service's own refusal of a look-up shows its reason in the language (${lang})`, async ({
      page,
    }) => {
      await openApp(page, lang);
      const card = await openPhaseForm(page, lang, 'P');
      await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), primary.personalNumber);
      await field(card, t.SUBMIT.DOB).click();
      await pickWheel(page, ['1', monthName(1, lang), '2015'], t.COMMON.OK);
      await button(card, t.SUBMIT.VIEW).click();
      // The wording comes with the answer and not from the app's catalogue, so it is written out
      // for both languages.
      const reason =
        lang === 'en'
          ? 'No result was found for the details entered. Please check them and try again.'
          : 'لم يتم العثور على نتيجة للبيانات المدخلة. يرجى التحقق منها والمحاولة مرة أخرى.';
      await expect(toast(page, reason)).toBeVisible();
      await snap(page, `lookup-refused-${lang}`);
      await expect(busyIndicator(page)).toHaveCount(0);
      expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
    });

    // Each entry gives a name, the message to expect and either a fault for the service or the
    // offline flag.
    const faults = callFaults(lang, 'Details not recognised');
    // Both flows share one test body, so each row says which path to break, which key must stay
    // empty, how to fill the form and what to press. The const assertion keeps the exact type of
    // each key for readKv.
    const flows = [
      {
        name: 'subscription',
        path: SUBSCRIBE_PATH,
        key: KV.StudentsResultsHistory,
        fill: fillSeat,
        action: t.SUBMIT.SUBSCRIBE,
      },
      {
        name: 'look-up',
        path: RESULT_PATH,
        key: KV.ViewResultsHistory,
        fill: fillPrimary,
        action: t.SUBMIT.VIEW,
      },
    ] as const;

    for (const flow of flows) {
      for (const failure of faults) {
        // Titles must differ within a file: the flow and failure names separate the tests of one
        // language, and the enclosing group's title separates the languages.
        test(`the ${flow.name} call, ${failure.name}: the toast, no indicator, nothing kept, the form as it was`, async ({
          page,
          context,
          admin,
        }) => {
          await openApp(page, lang);
          const card = await flow.fill(page, lang);
          // Taken before the call in document order, so the same reading after the failure can be
          // compared field by field.
          const values = await card
            .locator('input')
            .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
          // The failure is set up after the form is filled, so opening the app and the form runs
          // undisturbed.
          if (failure.fault) await admin.faults.add({ path: flow.path, ...failure.fault });
          if (failure.offline) await context.setOffline(true);

          await button(card, flow.action).click();
          await expect(toast(page, failure.message)).toBeVisible();
          await expect(busyIndicator(page)).toHaveCount(0);
          await expect(alert(page)).toHaveCount(0);
          // Waits before reading the store, since a record written late would escape a single
          // early look.
          await letSettle(page);
          expect(await readKv(page, flow.key)).toBeNull();
          await expect(submitPage(page)).toBeVisible();
          expect(
            await card
              .locator('input')
              .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
          ).toEqual(values);
          // The button stays usable, so the user can try again without touching a field.
          await expect(button(card, flow.action)).toBeEnabled();
          // One picture for each flow is enough, so a single failure out of the table is chosen by
          // name.
          if (failure.name === '500 with faultMsg') await snap(page, `${flow.name}-failed-${lang}`);
        });
      }
    }

    test(`the back button takes away the indicator of a slow look-up, and its late answer opens nothing`, async ({
      page,
      admin,
    }) => {
      await openApp(page, lang);
      const card = await fillPrimary(page, lang);
      // The answer is held for 1500 ms, and the wait of 2000 ms further down starts after the
      // request was seen, so it outlasts the delay.
      await admin.faults.add({ path: RESULT_PATH, delayMs: 1500 });
      await button(card, t.SUBMIT.VIEW).click();
      await expect(busyIndicator(page)).toBeVisible();
      // On its way: pressed while the indicator still comes up, the look-up is never sent.
      await expect.poll(() => admin.requests({ path: RESULT_PATH })).toHaveLength(1);
      await pressBack(page);
      await expect(busyIndicator(page)).toHaveCount(0);
      // Past the delay: the answer has come and gone.
      await page.waitForTimeout(2000);
      await expect(submitPage(page)).toBeVisible();
      await expect(page.locator('app-result-page')).toHaveCount(0);
      // Giving up means the answer is dropped entirely: it is neither shown nor kept, so a later
      // look-up does not count as a repeat.
      expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
    });
  });
}
