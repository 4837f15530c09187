/*
 * Tests the settings screen: the choice of language and the notifications box. Each test changes
 * one of them and compares four places: the screen, the phone's store, the requests the service
 * received and, where it matters, the push installation. Most first note how many registrations
 * were sent, so that only those caused by the change count. They then let the page settle before
 * claiming that nothing more was sent.
 */
import type { Page } from '@playwright/test';
import { STATUS_MESSAGES } from '../server/common-service';
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { readKv, writeKv } from './support/app-store';
import { menuEntries, texts } from './support/catalogue';
import { langs, type Lang } from './support/langs';
import { notificationTexts, openInbox, startRegistered } from './support/notifications';
import { viewResultsLoaded } from './support/exam-forms';
import { forgetOverlays, overlaysShown, recordOverlays } from './support/page-probes';
import { servedConfig } from './support/seed-config';
import { REGISTRATION_PATH } from './support/service-paths';
import { expectNames, letSettle, openFromMenu, openMenu, screenTitle, sideMenu } from './support/shell';
import { snap } from './support/shots';

const other = (lang: Lang): Lang => (lang === 'en' ? 'ar' : 'en');
/**
 * Reads the wording from the server's own table, so the toast is compared with what the service
 * really answers.
 */
const statusText = (active: boolean, lang: Lang) =>
  STATUS_MESSAGES[active ? 'active' : 'inactive'][lang === 'en' ? 'statusMessageEN' : 'statusMessageAR'];

function settingsScreen(page: Page) {
  return page.locator('app-settings-page');
}

/**
 * The box is found by its label, so after a change of language it has to be looked up with the new
 * one.
 */
function notificationsBox(page: Page, lang: Lang) {
  return settingsScreen(page).getByRole('checkbox', { name: notificationTexts[lang].enableNotifications });
}

/**
 * Takes the type from the second parameter of `startRegistered`, so the two cannot drift apart.
 */
async function registrationRequests(admin: Parameters<typeof startRegistered>[1]) {
  return admin.requests({ path: REGISTRATION_PATH });
}

async function openSettings(page: Page, lang: Lang): Promise<void> {
  await openFromMenu(page, texts[lang].settings);
  await expect(screenTitle(page, texts[lang].settings)).toBeVisible();
}

for (const from of langs) {
  const to = other(from);

  test(`picking ${to} while in ${from} turns every text over at once and re-registers once, silently`, async ({
    page,
    admin,
  }) => {
    // Recording starts before the app does; `forgetOverlays` then empties the list, so that only
    // what the settings show is left in it.
    await recordOverlays(page);
    await startRegistered(page, admin, from);
    // The busy indicator of the View Results tab's own first load is not the settings'.
    await viewResultsLoaded(page);
    await forgetOverlays(page);
    await openSettings(page, from);
    const screen = settingsScreen(page);
    const t = notificationTexts;
    // Both names come from the English texts whatever language is shown: the two choices keep
    // their names when the screen turns over.
    await expect(
      screen.getByRole('radio', { name: from === 'en' ? t.en.english : t.en.arabic }),
    ).toBeChecked();
    await expect(screen.getByText(t[from].language, { exact: true })).toBeVisible();
    await expect(notificationsBox(page, from)).toBeChecked();
    await snap(page, `settings-${from}`);
    // The start has registered already, so the change of language is measured from this count.
    const before = (await registrationRequests(admin)).length;

    await screen.getByRole('radio', { name: to === 'en' ? t.en.english : t.en.arabic }).click();

    await expect(page.locator('html')).toHaveAttribute('dir', to === 'en' ? 'ltr' : 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', to);
    await expect(screenTitle(page, texts[to].settings)).toBeVisible();
    await expect(screen.getByText(t[to].language, { exact: true })).toBeVisible();
    await expect(screen.getByText(t[to].notificationsHeading, { exact: true })).toBeVisible();
    await expect(notificationsBox(page, to)).toBeChecked();
    await expect.poll(() => readKv(page, KV.lang)).toBe(to);

    await expect.poll(async () => (await registrationRequests(admin)).length).toBe(before + 1);
    // The poll above stops at the first new request. Settling and counting again catches a second
    // one that comes late.
    await letSettle(page);
    const sent = (await registrationRequests(admin)).slice(before);
    expect(sent).toHaveLength(1);
    // The request must already speak the new language, in the header with the full name and in the
    // one with the code.
    expect(sent[0].headers).toMatchObject({
      language: to === 'en' ? 'English' : 'Arabic',
      'accept-language': to,
    });
    // '0' stands for notifications on, matching the ticked box: changing the language must not
    // switch them off.
    expect(sent[0].body).toMatchObject({ notificationProvider: 'FCM', isActiveForPushNotification: '0' });
    expect(await overlaysShown(page)).toEqual([]);

    await openMenu(page);
    await expectNames(
      sideMenu(page).getByRole('button'),
      menuEntries.map((entry) => texts[to][entry.label]),
    );
    const viewport = page.viewportSize();
    const panel = await page.locator('ion-menu .menu-inner').boundingBox();
    if (!viewport || !panel) throw new Error('The open menu has no box');
    // The menu sits at the start of the reading direction: at the left edge in English, and in
    // Arabic with its right edge on the viewport's. A precision of 0 allows less than half a
    // pixel.
    if (to === 'en') expect(panel.x).toBeCloseTo(0, 0);
    else expect(panel.x + panel.width).toBeCloseTo(viewport.width, 0);
  });
}

for (const lang of langs) {
  test(`notifications off, then on: registered, topic left and joined, the service's message shown (${lang})`, async ({
    page,
    admin,
  }) => {
    // Set up before the start so that the app's timers can be jumped forward, here and when the
    // toast is cleared further down.
    await page.clock.install();
    await recordOverlays(page);
    const phone = await startRegistered(page, admin, lang);
    const topic = (await servedConfig(admin)).params['ORV_TOPIC'];
    await page.clock.fastForward(5000);
    await expect.poll(() => readKv(page, KV.orvtopic)).toBe(topic);
    await openSettings(page, lang);
    const box = notificationsBox(page, lang);
    await expect(box).toBeChecked();
    // Asks again on each call, because the topics change while the test polls them.
    const installation = async () =>
      (await admin.push.installations()).find((i) => i.installationId === phone.udid);

    await box.click();
    await expect(page.locator('ion-toast').filter({ hasText: statusText(false, lang) })).toBeVisible();
    await snap(page, `settings-off-${lang}`);
    await expect(box).not.toBeChecked();
    // The flag is the reverse of the box: unticking sends '1', and ticking it again below sends
    // '0'.
    expect((await registrationRequests(admin)).at(-1)?.body).toMatchObject({
      isActiveForPushNotification: '1',
    });
    await expect.poll(() => readKv(page, KV.pushNotificationEnabled)).toBe('false');
    // The topic has to go in both places, from the phone's store and from the push installation.
    await expect.poll(() => readKv(page, KV.orvtopic)).toBeNull();
    await expect.poll(async () => (await installation())?.topics).toEqual([]);
    // The indicator may be gone by now, so its showing is read from the recording and not from the
    // page.
    expect(await overlaysShown(page)).toContain('ion-loading');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Off means off: neither a message to this phone nor one to the topic reaches it.
    const notice = {
      titleEN: 'Results announced',
      titleAR: 'صدرت النتائج',
      messageEN: 'Open',
      messageAR: 'افتح',
    };
    // The registration is still known to the service but counts as skipped: nothing is delivered,
    // and nothing is queued to arrive later.
    expect(await admin.notifications.send({ appRegisterID: phone.appRegisterID }, notice)).toMatchObject({
      delivered: 0,
      queued: 0,
      skipped: 1,
    });
    expect(await admin.notifications.send({ topic: true }, notice)).toMatchObject({
      delivered: 0,
      queued: 0,
    });
    await letSettle(page);
    await expect(page.locator('ion-toast.push-toast')).toHaveCount(0);

    // Lets the "off" message run out, so that the next toast can only come from switching on.
    await page.clock.fastForward(3500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await box.click();
    await expect(page.locator('ion-toast').filter({ hasText: statusText(true, lang) })).toBeVisible();
    await expect(box).toBeChecked();
    expect((await registrationRequests(admin)).at(-1)?.body).toMatchObject({
      isActiveForPushNotification: '0',
    });
    await expect.poll(() => readKv(page, KV.pushNotificationEnabled)).toBe('true');
    await expect.poll(() => readKv(page, KV.orvtopic)).toBe(topic);
    await expect.poll(async () => (await installation())?.topics).toEqual([topic]);
    // One entry, not two: off and on again changed the same registration.
    expect((await admin.registrations()).map((r) => r.isActiveForPushNotification)).toEqual(['0']);
  });

  test(`unchecking offline shows the offline message and ticks the box again, with nothing sent (${lang})`, async ({
    page,
    admin,
    context,
  }) => {
    await startRegistered(page, admin, lang);
    await openSettings(page, lang);
    const before = (await registrationRequests(admin)).length;
    // Offline, nothing can reach the server, so count what the page itself tries.
    const attempts: string[] = [];
    // Listens before the connection goes, and compares only the path, so a query string would not
    // hide a try.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === REGISTRATION_PATH) attempts.push(request.url());
    });
    await context.setOffline(true);

    await notificationsBox(page, lang).click();

    await expect(page.locator('ion-toast').filter({ hasText: texts[lang].internetError })).toBeVisible();
    await expect(notificationsBox(page, lang)).toBeChecked();
    // Back online before counting, so that a request kept for later would have gone out and been
    // noticed.
    await context.setOffline(false);
    await letSettle(page);
    expect(attempts).toEqual([]);
    expect(await registrationRequests(admin)).toHaveLength(before);
    expect(await readKv(page, KV.pushNotificationEnabled)).toBe('true');
  });
}

for (const lang of langs) {
  test(`coming back from the inbox reads the box from the store again, and sends nothing for it (${lang})`, async ({
    page,
    admin,
  }) => {
    await startRegistered(page, admin, lang);
    await openSettings(page, lang);
    await expect(notificationsBox(page, lang)).toBeChecked();
    const before = (await registrationRequests(admin)).length;

    await openInbox(page);
    // Changes the stored value behind the settings screen while the inbox covers it, so only a
    // fresh read on return can untick the box.
    await writeKv(page, { [KV.pushNotificationEnabled]: 'false' });
    await page.locator('app-notifications-page ion-back-button').click();

    await expect(screenTitle(page, texts[lang].settings)).toBeVisible();
    await expect(notificationsBox(page, lang)).not.toBeChecked();
    await letSettle(page);
    // A box that changes because of the store must not be taken for a tap by the user, which would
    // register again.
    expect(await registrationRequests(admin)).toHaveLength(before);
  });
}

test.describe('a refused registration', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 500/] });

  for (const lang of langs) {
    test(`shows the service's reason, puts the box back and sends no second request (${lang})`, async ({
      page,
      admin,
    }) => {
      await startRegistered(page, admin, lang);
      await openSettings(page, lang);
      const before = (await registrationRequests(admin)).length;
      const reason = lang === 'en' ? 'Registrations are paused for maintenance.' : 'التسجيل متوقف للصيانة.';
      // Added after the start has registered, so that the refusal falls on the change of the box.
      // The toast must show this text and not a general error.
      await admin.faults.add({ path: REGISTRATION_PATH, status: 500, body: { faultMsg: reason } });

      await notificationsBox(page, lang).click();

      await expect(page.locator('ion-toast').filter({ hasText: reason })).toBeVisible();
      await expect(notificationsBox(page, lang)).toBeChecked();
      await letSettle(page);
      // The refused request counts as one. Putting the box back must not register a second time.
      expect(await registrationRequests(admin)).toHaveLength(before + 1);
      expect(await readKv(page, KV.pushNotificationEnabled)).toBe('true');
    });
  }
});
