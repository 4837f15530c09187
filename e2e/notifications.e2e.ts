/*
 * Tests the inbox and the pushes end to end: listing and details, the unread marker, toasts,
 * hidden pages, lost connections and the admin page. Tests register a phone with startRegistered,
 * whose ids address the messages sent through `admin`, and then compare what the page shows with
 * what the server recorded. Much depends on order: faults are planted before the request they
 * should spoil, and toasts are closed before the next step. Where the right outcome is that
 * nothing happens, letSettle gives a wrong reaction time to appear before the check.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_EXAM_CREDENTIALS } from '../server/app';
import { KV, STR } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import type { AdminClient, InboxRecord } from './support/admin-client';
import { readKv, readStr } from './support/app-store';
import { texts } from './support/catalogue';
import { langs, type Lang } from './support/langs';
import {
  inboxRows,
  notificationTexts,
  openInbox,
  pushToast,
  startRegistered,
  unreadMarker,
  type RegisteredPhone,
} from './support/notifications';
import { catalogue } from './support/exam-forms';
import { controlVisibility, setHidden } from './support/page-probes';
import { COMMON_SERVICE, REGISTRATION_PATH } from './support/service-paths';
import { letSettle, pressBack, screenTitle } from './support/shell';
import { snap } from './support/shots';

/**
 * Used both to count the app's inbox requests and to plant answers on that path.
 */
const INBOX_PATH = `${COMMON_SERVICE}getNotifications/1.0`;

/** The accessible name of the push toast's X. */
const closeName = (lang: Lang) => catalogue[lang].COMMON.CLOSE;

/**
 * Each active piece of hostileRich would write its own word here, so a failing check names the one
 * that ran. The value stays undefined as long as none did.
 */
declare global {
  interface Window {
    e2eInboxRan?: string;
  }
}

/** Rich text as a service might send it, with everything that must not run or open hidden in it. */
const hostileRich = {
  description_en: [
    '<p>The second semester results of the <strong>secondary phase</strong> are announced.</p>',
    '<ul><li>Open the View Results tab.</li><li>Enter the personal number.</li></ul>',
    '<script>window.e2eInboxRan = "script"</script>',
    '<p><img src="missing.png" onerror="window.e2eInboxRan = \'onerror\'" alt=""></p>',
    '<svg onload="window.e2eInboxRan = \'svg\'"><circle r="4"></circle></svg>',
    '<iframe src="javascript:window.e2eInboxRan=\'iframe\'"></iframe>',
    '<p><a href="javascript:window.e2eInboxRan=\'link\'">Tap here for details</a></p>',
  ].join(''),
  description_ar: [
    '<p>صدرت نتائج الفصل الدراسي الثاني <strong>للمرحلة الثانوية</strong>.</p>',
    '<ul><li>افتح تبويب عرض النتائج.</li><li>أدخل الرقم الشخصي.</li></ul>',
    '<script>window.e2eInboxRan = "script"</script>',
    '<p><img src="missing.png" onerror="window.e2eInboxRan = \'onerror\'" alt=""></p>',
    '<svg onload="window.e2eInboxRan = \'svg\'"><circle r="4"></circle></svg>',
    '<iframe src="javascript:window.e2eInboxRan=\'iframe\'"></iframe>',
    '<p><a href="javascript:window.e2eInboxRan=\'link\'">اضغط هنا للتفاصيل</a></p>',
  ].join(''),
};

const announced = {
  titleEN: 'Secondary results announced',
  titleAR: 'صدرت نتائج المرحلة الثانوية',
  messageEN: 'The second semester results of the secondary phase are out.',
  messageAR: 'صدرت نتائج الفصل الدراسي الثاني للمرحلة الثانوية.',
};

/** The seed inbox's createdDate values, newest first, and the date lines they must show. */
const SEED_DATE_LINES = [
  ['14/12/2025 09:30:00', '\u200e14/12/2025 09:30\u00a0AM\u200e'],
  ['05/12/2025 18:05:00', '\u200e05/12/2025 06:05\u00a0PM\u200e'],
  ['20/11/2025 12:00:00', '\u200e20/11/2025 12:00\u00a0PM\u200e'],
  ['01/09/2025 00:05:00', '\u200e01/09/2025 12:05\u00a0AM\u200e'],
] as const;

/**
 * Asking for just the two title fields lets this take an inbox record as well as `announced`,
 * which is not a full record.
 */
const title = (record: Pick<InboxRecord, 'titleEN' | 'titleAR'>, lang: Lang) =>
  lang === 'en' ? record.titleEN : record.titleAR;
const message = (record: Pick<InboxRecord, 'messageEN' | 'messageAR'>, lang: Lang) =>
  lang === 'en' ? record.messageEN : record.messageAR;

function detailsModal(page: Page) {
  return page.locator('ion-modal app-notification-details-page');
}

/**
 * Counts what reached the server, so a repeated fetch shows up even if the screen looks the same
 * afterwards.
 */
async function inboxRequests(admin: AdminClient): Promise<number> {
  return (await admin.requests({ path: INBOX_PATH })).length;
}

for (const lang of langs) {
  test.describe(`the inbox (${lang})`, () => {
    // The image of the rich text stays (only its handler goes), so its missing file is asked for.
    test.use({ allowedConsoleErrors: [/404 .*missing\.png/] });

    test('lists the notifications newest first, and shows one in full with its rich text made harmless', async ({
      page,
      admin,
    }) => {
      const phone = await startRegistered(page, admin, lang);
      // Without text the push lights the marker instead of covering the screen with a toast.
      await admin.notifications.send(
        { appRegisterID: phone.appRegisterID },
        { ...announced, extraContent: hostileRich },
        { withoutText: true },
      );
      // Read after the send, so the new message is the first record and the seeded ones follow.
      // The rows are compared with this list by index.
      const records = await admin.notifications.inbox(phone.appRegisterID);
      let popups = 0;
      // Attached before the rich text is opened, so a window opened by it at any moment would be
      // counted.
      page.on('popup', () => popups++);

      await openInbox(page);

      await expect(screenTitle(page, texts[lang].notifications)).toBeVisible();
      await expect(inboxRows(page)).toHaveCount(records.length);
      for (const [index, record] of records.entries()) {
        const row = inboxRows(page).nth(index);
        await expect(row.locator('.row-title')).toHaveText(title(record, lang));
        await expect(row.locator('.row-message')).toHaveText(message(record, lang));
        // `typeof null` is 'object', hence the second condition. Only an object gives the row its
        // detail arrow: a record whose extraContent is '' has none, although tapping it still
        // opens the details further down.
        const furtherContent = typeof record.extraContent === 'object' && record.extraContent !== null;
        expect(await row.evaluate((item) => (item as Element & { detail?: boolean }).detail)).toBe(
          furtherContent,
        );
      }
      // The invisible left-to-right marks at both ends keep the date's parts in order inside
      // Arabic text, and the no-break space keeps AM or PM beside the time.
      await expect(inboxRows(page).first().locator('.date-line')).toHaveText(
        /^\u200e\d\d\/\d\d\/\d{4} \d\d:\d\d\u00a0[AP]M\u200e$/,
      );
      // The one just sent carries the server's clock: its date and minutes as sent, the hour on a 12-hour clock.
      const sentNow = records[0].createdDate;
      // Makes sure the table matches the seeded records before its lines are used as expected
      // text. The table covers the turns of the 12-hour clock: 18:05 becomes 06:05 PM, 12:00 stays
      // 12:00 PM and 00:05 becomes 12:05 AM.
      expect(records.slice(1).map((record) => record.createdDate)).toEqual(
        SEED_DATE_LINES.map(([sent]) => sent),
      );
      // For a value such as `14/12/2025 09:30:00`, slice(0, 10) gives `14/12/2025` and slice(14,
      // 16) gives the minutes, `30`. The hour is only held to the range 01 to 12.
      await expect(inboxRows(page).locator('.date-line')).toHaveText([
        new RegExp(
          `^\u200e${sentNow.slice(0, 10)} (0[1-9]|1[0-2]):${sentNow.slice(14, 16)}\u00a0[AP]M\u200e$`,
        ),
        ...SEED_DATE_LINES.map(([, line]) => line),
      ]);
      // Kept so that the details can be checked against the very line the row showed.
      const sentNowLine = (await inboxRows(page).first().locator('.date-line').textContent()) ?? '';
      const layout = await inboxRows(page)
        .first()
        .locator('.date-line')
        .evaluate((line) => ({
          direction: getComputedStyle(line).direction,
          align: getComputedStyle(line).textAlign,
        }));
      // The line runs left to right in both languages. In Arabic it therefore has to be aligned
      // `right` by name, because `start` would mean the left edge here.
      expect(layout).toEqual({ direction: 'ltr', align: lang === 'en' ? 'start' : 'right' });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await snap(page, `inbox-${lang}`);

      await inboxRows(page).first().click();
      const modal = detailsModal(page);
      await expect(modal).toBeVisible();
      await expect(modal.locator('.details-title')).toHaveText(title(announced, lang));
      await expect(modal.locator('.date-line')).toHaveText(sentNowLine);
      const body = modal.locator('.details-body');
      await expect(body.locator('strong')).toHaveText(lang === 'en' ? 'secondary phase' : 'للمرحلة الثانوية');
      await expect(body.locator('li')).toHaveCount(2);
      // The text above proves that harmless markup is kept; this proves that the active elements
      // and handler attributes are gone from the same body.
      await expect(body.locator('script, iframe, svg, [onerror], [onload]')).toHaveCount(0);
      await snap(page, `details-${lang}`);
      // The link itself is still there to be tapped. Its address must set no flag, open no window
      // and leave the details showing.
      await body.locator('a').click();
      await letSettle(page);
      expect(await page.evaluate(() => window.e2eInboxRan)).toBeUndefined();
      expect(popups).toBe(0);
      await expect(modal).toBeVisible();

      await modal.getByRole('button').first().click();
      await expect(detailsModal(page)).toHaveCount(0);
      await expect(inboxRows(page)).toHaveCount(records.length);

      // Further content that is the empty text opens with no body; the hardware back button closes it.
      const emptyExtra = records.findIndex((record) => record.extraContent === '');
      // Row and record share the same index, as the loop above established. The seeded inbox must
      // hold a record whose extraContent is '' for this step.
      await inboxRows(page).nth(emptyExtra).click();
      await expect(detailsModal(page).locator('.details-title')).toHaveText(title(records[emptyExtra], lang));
      await expect(detailsModal(page).locator('.details-body')).toBeEmpty();
      // Drawn before the modal is shown; a press before then would reach the screen beneath.
      await expect(detailsModal(page).locator('.details-title')).toBeVisible();
      await pressBack(page);
      await expect(detailsModal(page)).toHaveCount(0);
      await expect(screenTitle(page, texts[lang].notifications)).toBeVisible();

      const noExtra = records.findIndex(
        (record) => record.extraContent === null || !('extraContent' in record),
      );
      // A null or absent extraContent leaves the row without details, so the tap must open no
      // modal, unlike the empty text before.
      await inboxRows(page).nth(noExtra).click();
      await letSettle(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Opening and closing details must work from the list already loaded; one request covers the
      // whole visit.
      expect(await inboxRequests(admin)).toBe(1);
    });

    test('with nothing in it shows the welcome card', async ({ page, admin }) => {
      // The inbox is emptied before the phone registers, so the seeded records are gone by the
      // time it is opened.
      await admin.notifications.clear();
      await startRegistered(page, admin, lang);

      await openInbox(page);

      await expect(page.locator('app-notifications-page .empty-inbox')).toHaveText(
        notificationTexts[lang].empty,
      );
      await expect(inboxRows(page)).toHaveCount(0);
      await snap(page, `inbox-empty-${lang}`);
    });

    test('opened, puts out the "*" on every header at once', async ({ page, admin }) => {
      const phone = await startRegistered(page, admin, lang);
      await admin.notifications.send({ appRegisterID: phone.appRegisterID }, announced, {
        withoutText: true,
      });
      await expect(unreadMarker(page)).toHaveText('*');
      await page.getByRole('tab', { name: texts[lang].viewedResults }).click();
      await expect(screenTitle(page, texts[lang].viewedResults)).toBeVisible();
      // The marker is seen lit on the second tab's header too. Without this, its absence there
      // later would prove nothing.
      await expect(unreadMarker(page)).toHaveText('*');

      await openInbox(page);
      // The stored flag is the text 'false', not a missing value. Waiting for it shows that
      // opening the inbox put the marker out, before any step back could.
      await expect.poll(() => readStr(page, STR.isNotificationArrived)).toBe('false');
      await expect(inboxRows(page).first().locator('.row-title')).toHaveText(title(announced, lang));
      await page.locator('app-notifications-page ion-back-button').click();

      await expect(screenTitle(page, texts[lang].viewedResults)).toBeVisible();
      await expect(unreadMarker(page)).toHaveCount(0);
      await page.getByRole('tab', { name: texts[lang].viewResults }).click();
      await expect(screenTitle(page, texts[lang].viewResults)).toBeVisible();
      await expect(unreadMarker(page)).toHaveCount(0);
      // Searches all of #main, so a marker left on a page that is out of sight would also be
      // found.
      await expect(page.locator('#main [data-testid="unread-marker"]')).toHaveCount(0);
    });

    test('shows answers it cannot use as it best can, without an error', async ({ page, admin }) => {
      await startRegistered(page, admin, lang);
      // Of the four entries, the text and the null are dropped and the two objects become rows,
      // which is why two are expected. The second object has a number as its date and a number as
      // its description, to try values of the wrong type.
      await admin.faults.add({
        path: INBOX_PATH,
        body: [
          { titleEN: 'Only a title', titleAR: 'عنوان فقط', createdDate: '01/09' },
          'not a record',
          null,
          {
            messageEN: 'No title',
            messageAR: 'بلا عنوان',
            createdDate: 20250901,
            extraContent: { description_en: 5 },
          },
        ],
      });
      await openInbox(page);
      await expect(inboxRows(page)).toHaveCount(2);
      await expect(inboxRows(page).first().locator('.row-title')).toHaveText(
        lang === 'en' ? 'Only a title' : 'عنوان فقط',
      );
      // A date that does not have the full form is shown as it came, still wrapped in the
      // direction marks.
      await expect(inboxRows(page).first().locator('.date-line')).toHaveText('\u200e01/09\u200e');
      // The row opens because its extraContent is an object, but a description that is not text
      // leaves the body empty.
      await inboxRows(page).nth(1).click();
      await expect(detailsModal(page).locator('.details-body')).toBeEmpty();
      await detailsModal(page).getByRole('button').first().click();

      await page.locator('app-notifications-page ion-back-button').click();
      // An object where a list is expected must count as an empty inbox. Going back first matters,
      // since opening the screen anew is what sends the request that gets this answer.
      await admin.faults.add({ path: INBOX_PATH, body: { notifications: [] } });
      await openInbox(page);
      await expect(page.locator('app-notifications-page .empty-inbox')).toHaveText(
        notificationTexts[lang].empty,
      );
      await expect(inboxRows(page)).toHaveCount(0);
    });
  });

  test.describe(`the push loop (${lang})`, () => {
    /** Subscribes a student for this phone, as the look-up form does, with the identity the app holds. */
    async function subscribeStudent(page: Page, baseURL: string, phase: string): Promise<void> {
      const { user, password } = DEFAULT_EXAM_CREDENTIALS;
      // This request goes out from the test process, not from the page. The three identifiers at
      // the end of the body are read from the app's store, so the phone must have been registered
      // first; they tie the subscription to this phone.
      const response = await fetch(`${baseURL}/ambrel-ws/orv/exam/subscribeForResults`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
        },
        body: JSON.stringify({
          personalNumber: '080715406',
          academicNumber: '1203',
          academicYear: '2026',
          email: 'parent@example.com',
          certificateType: phase,
          udid: await readKv(page, KV.UDID),
          deviceToken: await readKv(page, KV.fcmRegistrationId),
          appRegisterID: await readKv(page, KV.notificationRegisterID),
        }),
      });
      expect(response.status).toBe(200);
    }

    test('a subscriber is told in the foreground when the phase is announced, and finds it in the inbox', async ({
      page,
      admin,
      baseURL,
    }) => {
      await startRegistered(page, admin, lang);
      await subscribeStudent(page, baseURL ?? '', 'S');

      const { notices } = await admin.exam.announce('S');
      // One subscription must yield one notice, and the first element is used below only once that
      // is certain.
      expect(notices).toHaveLength(1);
      const [notice] = notices;
      const toast = pushToast(page);
      await expect(toast).toContainText(lang === 'en' ? notice.titleEn : notice.titleAr);
      await snap(page, `journey-toast-${lang}`);
      await toast.getByRole('button', { name: closeName(lang), exact: true }).click();
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await openInbox(page);
      await expect(inboxRows(page).first().locator('.row-title')).toHaveText(
        lang === 'en' ? notice.titleEn : notice.titleAr,
      );
      await expect(inboxRows(page).first().locator('.row-message')).toHaveText(
        lang === 'en' ? notice.messageEn : notice.messageAr,
      );
    });

    test('messages that arrive while the page is hidden open the inbox once when it shows again', async ({
      page,
      admin,
    }) => {
      // Comes before the app is started, so the app runs under the controlled visibility from the
      // beginning.
      await controlVisibility(page);
      const phone: RegisteredPhone = await startRegistered(page, admin, lang);

      await setHidden(page, true);
      for (let i = 1; i <= 5; i++) {
        const sent = await admin.notifications.send(
          { appRegisterID: phone.appRegisterID },
          {
            ...announced,
            titleEN: `${announced.titleEN} ${i}`,
            titleAR: `${announced.titleAR} ${i}`,
          },
        );
        // Each message must reach the hidden page while it is hidden; otherwise the single opening
        // below would say nothing about several waiting messages.
        expect(sent.delivered).toBe(1);
      }
      await letSettle(page);
      await setHidden(page, false);

      await expect(screenTitle(page, texts[lang].notifications)).toBeVisible();
      // The newest stands first, so the first row is the fifth message.
      await expect(inboxRows(page).first().locator('.row-title')).toHaveText(`${title(announced, lang)} 5`);
      await letSettle(page);
      await expect(page.locator('app-notifications-page')).toHaveCount(1);
      // Asks the ion-nav how deep its stack is. Two means the root and one inbox page, while
      // opening an inbox per message would make it deeper. The cast supplies the method that the
      // plain element type lacks.
      expect(
        await page
          .locator('#main')
          .evaluate((nav) => (nav as unknown as { getLength(): Promise<number> }).getLength()),
      ).toBe(2);
      expect(await inboxRequests(admin)).toBe(1);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });

    test('a very long push stays a few lines high with its X in reach, and a flood shows only the newest', async ({
      page,
      admin,
    }) => {
      const phone = await startRegistered(page, admin, lang);
      // The title has 27 characters in either language, 28 with the space, so 8000 copies make
      // 224,000 characters, above the 200,000 checked next.
      const long = `${title(announced, lang)} `.repeat(8000);
      expect(long.length).toBeGreaterThan(200_000);
      await admin.push.send({ installationId: phone.udid }, { title: long });

      const toast = pushToast(page);
      await expect(toast).toBeVisible();
      const box = await toast.locator('.toast-wrapper').boundingBox();
      const viewport = page.viewportSize();
      // boundingBox and viewportSize can both give null. Throwing here names the cause and lets
      // the comparison below use the values without further checks.
      if (!box || !viewport) throw new Error('The toast has no box');
      expect(box.height).toBeLessThan(viewport.height / 4);
      await snap(page, `push-long-${lang}`);
      await toast.getByRole('button', { name: closeName(lang), exact: true }).click();
      await expect(page.locator('ion-toast')).toHaveCount(0);

      for (let i = 1; i <= 40; i++)
        await admin.push.send({ installationId: phone.udid }, { title: `Message ${i}` });
      // No other of the forty titles contains `Message 40`, so this waits for the last one.
      await expect(pushToast(page)).toContainText('Message 40');
      await letSettle(page);
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await pushToast(page)
        .getByRole('button', { name: closeName(lang), exact: true })
        .click();
      // Closing the newest must leave nothing behind: had the earlier messages been queued, the
      // next one would come up now.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });
}

test.describe('the relay stream', () => {
  test.use({ allowedConsoleErrors: [/EventSource|Failed to load resource: .* 503/] });

  test('refused at start, it comes back by itself and delivers', async ({ page, admin }) => {
    // Planted before the phone starts, so its first connection is the one refused. No step removes
    // the fault, so the test counts on it being used up and on a later attempt getting through.
    await admin.faults.add({ path: '/push/stream', status: 503, body: { error: 'unavailable' } });
    const phone = await startRegistered(page, admin, 'en');
    // One request is the refused one, and at least one more must be the app's own new attempt.
    expect((await admin.requests({ path: '/push/stream' })).length).toBeGreaterThanOrEqual(2);

    await admin.notifications.send({ appRegisterID: phone.appRegisterID }, announced);
    await expect(pushToast(page)).toContainText(announced.titleEN);
  });
});

test.describe('a token refresh whose registration is lost', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 503/] });

  test('is registered again at the next start, so the phone keeps getting its pushes', async ({
    page,
    admin,
  }) => {
    const phone = await startRegistered(page, admin, 'en');
    const registrations = () => admin.requests({ path: REGISTRATION_PATH });
    // Registering at the start has already made requests, so the refresh is measured against this
    // number.
    const before = (await registrations()).length;
    await admin.faults.add({ path: REGISTRATION_PATH, status: 503, body: { faultMsg: 'down' } });

    const { token } = await admin.push.refresh(phone.udid);
    // Waits for the one attempt that meets the 503. The storage is read only after it, when the
    // failure has had time to take effect.
    await expect.poll(async () => (await registrations()).length).toBe(before + 1);
    await letSettle(page);
    // Stored before it was sent, and marked as not yet confirmed.
    expect(await readKv(page, KV.fcmRegistrationId)).toBe(token);
    expect(await readKv(page, KV.fcmRegistrationIdUnconfirmed)).toBe(token);

    // The reload stands for the next start, where the stored token must be sent again. The server
    // then holds it, and the mark for an unconfirmed token is removed.
    await page.reload();
    await expect.poll(async () => (await admin.registrations())[0]?.registrationId).toBe(token);
    await expect.poll(() => readKv(page, KV.fcmRegistrationIdUnconfirmed)).toBeNull();
    // The server must have an open stream to this phone again before the message is sent, as the
    // reload closed the earlier one.
    await expect
      .poll(
        async () => (await admin.push.installations()).find((i) => i.installationId === phone.udid)?.streams,
      )
      .toBeGreaterThan(0);
    await admin.notifications.send({ appRegisterID: phone.appRegisterID }, announced);
    await expect(pushToast(page)).toContainText(announced.titleEN);
  });
});

test('the admin page sends a titled message, one without text, and one to the configured topic', async ({
  page,
  admin,
  context,
}) => {
  // The clock is installed before the app starts, so the timers the app sets are under the test's
  // control.
  await page.clock.install();
  const phone = await startRegistered(page, admin, 'en');
  // Jumps five seconds ahead so that timers due by then fire without a real wait. The topic must
  // be stored before the message to it is sent, or this phone could not be expected to receive it.
  await page.clock.fastForward(5000);
  await expect.poll(() => readKv(page, KV.orvtopic)).not.toBeNull();
  // The admin page opens beside the app in the same context, so both stay live. Inside this test
  // the name hides the global `console`.
  const console = await context.newPage();
  await console.goto('/admin');
  const section = console.locator('section').filter({ hasText: 'Notifications (inbox and push)' });
  const say = console.locator('#status');

  await section.getByLabel('To').selectOption('registration');
  await section.getByLabel('appRegisterID').fill(phone.appRegisterID);
  await section.getByLabel('Title (English)').fill('Sent from the admin page');
  await section.getByRole('button', { name: 'Send notification' }).click();
  await expect(say).toContainText('delivered: 1');
  await expect(pushToast(page)).toContainText('Sent from the admin page');
  await pushToast(page)
    .getByRole('button', { name: closeName('en'), exact: true })
    .click();

  // The title is not filled in again: the form keeps it, and the inbox at the end holds it twice.
  // Only the push goes without text, which lights the marker and shows no toast.
  await section.getByLabel('push without title or message').check();
  await section.getByRole('button', { name: 'Send notification' }).click();
  await expect(unreadMarker(page)).toHaveText('*');
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Left checked, the box would also strip the text from the next message, and its toast could not
  // be recognised.
  await section.getByLabel('push without title or message').uncheck();
  await section.getByLabel('To').selectOption('topic');
  await section.getByLabel('Title (English)').fill('To every phone');
  await section.getByRole('button', { name: 'Send notification' }).click();
  await expect(pushToast(page)).toContainText('To every phone');

  // Newest first: the topic message, the one whose push had no text, then the first one. The slice
  // leaves out the older records behind them.
  const inbox = await admin.notifications.inbox(phone.appRegisterID);
  expect(inbox.slice(0, 3).map((record) => record.titleEN)).toEqual([
    'To every phone',
    'Sent from the admin page',
    'Sent from the admin page',
  ]);
});
