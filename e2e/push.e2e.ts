/*
 * End-to-end tests of push messages, run against a test relay that the admin fixture controls. A
 * test starts the app, waits until its message stream is open, sends a message through the relay,
 * and then reads the outcome from the screen, the app's storage and the relay's own record. Steps
 * that depend on time run on the page's clock, which has to be installed before the app opens. The
 * overlay recorder also goes in before the start, because it is what shows that no toast appeared
 * at any moment, and not just at the end.
 */
import type { Page } from '@playwright/test';
import { KV, STR } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import type { AdminClient, InstallationView } from './support/admin-client';
import { readKv, readStr } from './support/app-store';
import { texts } from './support/catalogue';
import { screenViews } from './support/collector';
import { langs, openApp } from './support/langs';
import { catalogue, viewResultsLoaded } from './support/exam-forms';
import {
  controlVisibility,
  forgetOverlays,
  overlaysShown,
  recordOverlays,
  setHidden,
} from './support/page-probes';
import { servedConfig } from './support/seed-config';
import { letSettle, screenTitle } from './support/shell';
import { REGISTRATION_PATH } from './support/service-paths';
import { snap } from './support/shots';

/** The relay's view of this page's installation, once the app has opened its message stream. */
async function openInstallation(page: Page, admin: AdminClient): Promise<InstallationView> {
  // The app stores its UDID during the start, and the relay knows the installation by that same
  // value, so nothing can be looked up until it is there.
  await expect.poll(() => readKv(page, KV.UDID)).not.toBeNull();
  const udid = await readKv(page, KV.UDID);
  const find = async () => (await admin.push.installations()).find((i) => i.installationId === udid);
  // An installation can be known to the relay before it listens. Waiting for a stream keeps a test
  // from sending a message that nobody receives yet.
  await expect.poll(async () => (await find())?.streams ?? 0).toBeGreaterThan(0);
  // What is returned is a snapshot: its topics and streams stay as they were at this moment, and a
  // test that needs later values has to ask the relay again.
  const installation = await find();
  if (!installation) throw new Error(`No installation ${udid}`);
  return installation;
}

/** Started with push on: registered, and listening for messages. */
async function startedWithPush(page: Page, admin: AdminClient, lang: 'en' | 'ar'): Promise<InstallationView> {
  await openApp(page, lang);
  await expect(screenTitle(page, texts[lang].viewResults)).toBeVisible();
  // The registration is a separate call from the message stream, so both are awaited before a test
  // goes on.
  await expect.poll(async () => (await admin.registrations()).length).toBe(1);
  return openInstallation(page, admin);
}

/** The "*" on the bell of the showing screen's header. */
function unreadMarker(page: Page) {
  // Screens lower on the stack keep their own bells in the page, so the visible one is picked
  // before the marker is looked for.
  return page.locator('#main app-notification-bell').filter({ visible: true }).getByTestId('unread-marker');
}

const foregroundCases = [
  {
    name: 'with a title shows the title',
    payload: { title: 'Results announced', message: 'The first semester results are out.' },
    toast: 'Results announced',
    shot: 'push-toast',
  },
  {
    name: 'with only a message shows the message',
    payload: { title: null, message: 'The first semester results are out.' },
    toast: 'The first semester results are out.',
    shot: 'push-toast-message',
  },
];

for (const lang of langs) {
  test.describe(`push messages (${lang})`, () => {
    test.beforeEach(async ({ page }) => {
      await recordOverlays(page);
    });

    for (const { name, payload, toast, shot } of foregroundCases) {
      test(`in the foreground, one ${name} in a top toast that stays until closed`, async ({
        page,
        admin,
      }) => {
        // Installed before the start, so that any timer the toast sets runs on this clock and can
        // be skipped ahead below.
        await page.clock.install();
        const installation = await startedWithPush(page, admin, lang);

        const delivery = await admin.push.send({ installationId: installation.installationId }, payload);
        // One delivery shows that the message reached the open stream, so a missing toast would be
        // the app's doing.
        expect(delivery.delivered).toBe(1);

        const shown = page.locator('ion-toast').filter({ hasText: toast });
        await expect(shown).toBeVisible();
        const box = await shown.locator('.toast-wrapper').boundingBox();
        const viewport = page.viewportSize();
        if (!box || !viewport) throw new Error('The toast has no box');
        // The lower edge has to lie in the upper half: on a screen 800 high, the toast must end
        // above 400.
        expect(box.y + box.height).toBeLessThan(viewport.height / 2);
        await snap(page, `${shot}-${lang}`);

        // Well past the 3000 ms of the service toasts.
        await page.clock.fastForward(10_000);
        await expect(shown).toBeVisible();
        // A message with text is shown at once and so does not count as unread: neither the stored
        // flag nor the bell's marker is set.
        expect(await readStr(page, STR.isNotificationArrived)).not.toBe('true');
        await expect(unreadMarker(page)).toHaveCount(0);

        const close = shown.getByRole('button', { name: catalogue[lang].COMMON.CLOSE, exact: true });
        // The button shows an X, while its accessible name is the translated word used to find it.
        await expect(close).toHaveText('X');
        await close.click();
        await expect(page.locator('ion-toast')).toHaveCount(0);
      });
    }

    test('in the foreground, one with neither title nor message lights the unread marker', async ({
      page,
      admin,
    }) => {
      const installation = await startedWithPush(page, admin, lang);
      await expect(unreadMarker(page)).toHaveCount(0);

      // An empty payload gives a toast nothing to say, so the marker and its stored flag are the
      // only signs of the message.
      const delivery = await admin.push.send({ installationId: installation.installationId }, {});
      expect(delivery.delivered).toBe(1);

      await expect(unreadMarker(page)).toHaveText('*');
      expect(await readStr(page, STR.isNotificationArrived)).toBe('true');
      expect(await overlaysShown(page)).not.toContain('ion-toast');
      await snap(page, `push-unread-${lang}`);
    });

    test('one that arrives in the background opens the notifications when the app comes back', async ({
      page,
      admin,
    }) => {
      // Put in place before the app starts, as setHidden relies on it further down.
      await controlVisibility(page);
      const installation = await startedWithPush(page, admin, lang);

      await setHidden(page, true);
      const delivery = await admin.push.send(
        { installationId: installation.installationId },
        { title: 'Results announced', message: 'The first semester results are out.' },
      );
      expect(delivery.delivered).toBe(1);
      // Let the message reach the hidden page before it shows again.
      await letSettle(page);
      await setHidden(page, false);

      // Nothing is tapped here: becoming visible again is enough to bring the notifications up.
      await expect(screenTitle(page, texts[lang].notifications)).toBeVisible();
      expect(await overlaysShown(page)).not.toContain('ion-toast');
    });
  });
}

test('with push permission refused nothing listens, registers or subscribes', async ({ page, admin }) => {
  await recordOverlays(page);
  await page.clock.install();
  // Refused before the app opens, so that the very first start already meets the refusal.
  await admin.push.permission(false);
  await openApp(page, 'en');
  await expect(screenTitle(page, texts.en.viewResults)).toBeVisible();
  // The stored configuration shows that the start got this far. Without this wait, the empty lists
  // below could simply mean that it was too early.
  await expect.poll(() => readKv(page, KV.configListObj)).not.toBeNull();
  // The busy indicator of the tab's own first load is no push overlay.
  await viewResultsLoaded(page);
  await forgetOverlays(page);
  // Past the moment the topic step would run.
  await page.clock.fastForward(6000);
  await letSettle(page);

  const { params } = await servedConfig(admin);
  expect(await admin.push.send({ topic: params['ORV_TOPIC'] }, { title: 'Results announced' })).toEqual({
    delivered: 0,
    queued: 0,
  });
  // An installation may still be listed, so what counts is that none holds an open stream.
  expect((await admin.push.installations()).filter((i) => i.streams > 0)).toEqual([]);
  expect(await admin.requests({ path: '/push/tokens' })).toEqual([]);
  expect(await admin.requests({ path: '/push/topics' })).toEqual([]);
  expect(await admin.registrations()).toEqual([]);
  // The key stays unwritten, which is different from a stored "false".
  expect(await readKv(page, KV.pushNotificationEnabled)).toBeNull();
  expect(await overlaysShown(page)).toEqual([]);
});

test('a first start registers once and subscribes to the topic 5000 ms later; a second start sends neither again', async ({
  page,
  admin,
}) => {
  await page.clock.install();
  const { params } = await servedConfig(admin);
  const topic = params['ORV_TOPIC'];
  const installation = await startedWithPush(page, admin, 'en');
  const udid = await readKv(page, KV.UDID);

  const [registration] = await admin.registrations();
  expect(registration).toMatchObject({
    udid,
    notificationProvider: 'FCM',
    registrationId: installation.token,
    isActiveForPushNotification: '0',
    updates: 1,
  });
  // The app stores the identifier that the service gave in its answer, so this can only follow the
  // call and is polled.
  await expect.poll(() => readKv(page, KV.notificationRegisterID)).toBe(registration.appRegisterID);
  expect(await readKv(page, KV.pushNotificationEnabled)).toBe('true');
  expect(await readKv(page, KV.fcmRegistrationId)).toBe(installation.token);
  // Read from the snapshot taken at the start, before the clock is moved on to the topic step.
  expect(installation.topics).toEqual([]);
  expect(await readKv(page, KV.orvtopic)).toBeNull();

  await page.clock.fastForward(5000);
  await expect
    .poll(async () => (await admin.push.installations()).find((i) => i.installationId === udid)?.topics)
    .toEqual([topic]);
  await expect.poll(() => readKv(page, KV.orvtopic)).toBe(topic);

  // The highest sequence number so far separates the two starts: if it is 41, only a token request
  // numbered 42 or more belongs to the second one.
  const beforeReload = (await admin.requests()).at(-1)?.seq ?? 0;
  await page.reload();
  await expect(screenTitle(page, texts.en.viewResults)).toBeVisible();
  // Each start reports one launch, so two of them mean that the reloaded app is running and not
  // merely drawn.
  await expect
    .poll(async () => (await screenViews(admin)).ga.filter((n) => n === 'App Launch'))
    .toHaveLength(2);
  // The second start's token step has run once it has asked the relay for the token.
  await expect
    .poll(async () => (await admin.requests({ path: '/push/tokens' })).some((r) => r.seq > beforeReload))
    .toBe(true);
  await page.clock.fastForward(6000);
  await letSettle(page);

  // The request log still holds the first start's calls, so a length of one covers both starts
  // together.
  expect(await admin.requests({ path: REGISTRATION_PATH })).toHaveLength(1);
  expect(await admin.requests({ path: '/push/topics/subscribe' })).toHaveLength(1);
  expect((await admin.registrations()).map((r) => r.updates)).toEqual([1]);
  expect(await readKv(page, KV.orvtopic)).toBe(topic);
});

test('the unread marker stands out from the header it is drawn on', async ({ page }) => {
  await openApp(page, 'en', { str: { [STR.isNotificationArrived]: 'true' } });
  await expect(unreadMarker(page)).toHaveText('*');
  const marker = await unreadMarker(page).evaluate((element) => getComputedStyle(element).color);
  const header = await page
    .locator('#main ion-toolbar')
    .filter({ visible: true })
    .evaluate((toolbar) => {
      // Ionic paints the toolbar's colour on an element inside its shadow root, so the colour is
      // read there and not from the toolbar itself.
      const background = toolbar.shadowRoot?.querySelector('.toolbar-background');
      return background ? getComputedStyle(background).backgroundColor : null;
    });
  // Without this check, a null would differ from any marker colour and the comparison below would
  // pass with nothing measured.
  expect(header).not.toBeNull();
  expect(marker).not.toBe(header);
});
