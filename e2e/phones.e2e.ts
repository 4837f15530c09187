/*
 * Runs the app in a browser that poses as a phone and checks what it asks of the native plugins,
 * what it sends the server and how it takes native events. startAsPhone comes before openApp, so
 * that the app finds the platform in place as it starts. emitNative and pressHardwareBack then
 * play the device, and pluginCalls reads back the recorded calls. Before a test emits an event it
 * waits until the app's listeners are registered, since an earlier event would reach nobody.
 */
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { readKv } from './support/app-store';
import { texts } from './support/catalogue';
import { catalogue, viewResultsLoaded } from './support/exam-forms';
import { emitNative, pluginCalls, pressHardwareBack, startAsPhone } from './support/fake-phone';
import { langs, openApp } from './support/langs';
import { servedConfig, verdictText } from './support/seed-config';
import { CONFIG_PATH } from './support/service-paths';
import { letSettle, screenTitle, versionGate } from './support/shell';
import { snap } from './support/shots';

/**
 * Given to the gate and expected unchanged at the phone's launcher.
 */
const STORE_LINK = 'market://details?id=app.ambrel.orv';

for (const lang of langs) {
  const t = texts[lang];

  test.describe(`the app on a phone (${lang})`, () => {
    test('a first start fetches the configuration and registers for push', async ({ page, admin }) => {
      await startAsPhone(page, 'android');
      await openApp(page, lang);

      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      // Polled because the screen can show before the request has gone out.
      await expect.poll(async () => (await admin.requests({ path: CONFIG_PATH })).length).toBe(1);
      await expect
        .poll(async () => (await admin.registrations()).map((r) => r.registrationId))
        .toEqual(['phone-fcm-token']);
      // Takes the first request; the poll above has made sure there is one.
      const [config] = await admin.requests({ path: CONFIG_PATH });
      expect(config.headers['platform']).toBe('android');
      expect(await readKv(page, KV.UDID)).toBe('phone-device-1');
      await snap(page, `phone-home-${lang}`);
    });

    test('a tap on a notification opens the inbox; one in the foreground shows in a top toast', async ({
      page,
    }) => {
      await startAsPhone(page, 'android');
      await openApp(page, lang);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      // Both listeners must be there before either event is sent; arrayContaining allows others
      // beside them.
      await expect
        .poll(async () => (await pluginCalls(page, 'FirebaseMessaging', 'addListener')).map((c) => c.options))
        .toEqual(
          expect.arrayContaining([
            { eventName: 'notificationReceived' },
            { eventName: 'notificationActionPerformed' },
          ]),
        );

      await emitNative(page, 'FirebaseMessaging', 'notificationReceived', {
        notification: { id: '1', title: 'Results announced', body: 'Phase S' },
      });
      const toast = page.locator('ion-toast').filter({ hasText: 'Results announced' });
      await expect(toast).toBeVisible();
      const height = page.viewportSize()?.height ?? 0;
      // The toast slides in, so its place is polled until it lies in the upper half: in a window
      // 800 high, its top must be under 400. A toast with no box yet counts as Infinity, which
      // keeps the poll going instead of passing.
      await expect
        .poll(async () => (await toast.locator('.toast-wrapper').boundingBox())?.y ?? Infinity)
        .toBeLessThan(height / 2);

      // exact stops the name from matching as part of a longer label.
      await toast.getByRole('button', { name: catalogue[lang].COMMON.CLOSE, exact: true }).click();
      await expect(page.locator('ion-toast')).toHaveCount(0);

      // A tap arrives as an event of its own, and this one leads to the inbox instead of a toast.
      await emitNative(page, 'FirebaseMessaging', 'notificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '2', title: 'Results announced', body: 'Phase S' },
      });
      await expect(screenTitle(page, t.notifications)).toBeVisible();
      await snap(page, `phone-inbox-from-tap-${lang}`);
    });

    test("the gate's store address opens the store through the phone", async ({ page, admin }) => {
      await admin.setGate({ appStatusCode: 2, redirectingURL: STORE_LINK });
      // The button's text comes from the configuration the server holds, in the language under
      // test, so the test does not repeat it.
      const main = verdictText(await servedConfig(admin), lang === 'en' ? 'button1EN' : 'button1AR');
      await startAsPhone(page, 'android');
      await openApp(page, lang);

      await versionGate(page).getByRole('button', { name: main }).click();

      await expect
        .poll(async () => (await pluginCalls(page, 'AppLauncher', 'openUrl')).map((c) => c.options))
        .toEqual([{ url: STORE_LINK }]);
      // With no method given, pluginCalls returns the calls to the whole plugin: the address must
      // not go to the in-app browser as well.
      expect(await pluginCalls(page, 'Browser')).toEqual([]);
    });
  });
}

test.describe('phone facilities', () => {
  test('on Android: the status bar in #c33, no accessory bar, the splash hidden, the badge cleared', async ({
    page,
  }) => {
    await startAsPhone(page, 'android');
    await openApp(page, 'en');
    await expect(screenTitle(page, texts.en.viewResults)).toBeVisible();

    // The checks that follow read the calls once, without polling, so this wait has to come before
    // them.
    await expect.poll(async () => (await pluginCalls(page, 'SplashScreen', 'hide')).length).toBe(1);
    // The whole list is compared, so order counts and any further call to the status bar fails.
    // The colour #c33 arrives in its long form, #cc3333.
    expect((await pluginCalls(page, 'StatusBar')).map((c) => [c.method, c.options])).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setBackgroundColor', { color: '#cc3333' }],
    ]);
    expect(await pluginCalls(page, 'Keyboard', 'setAccessoryBarVisible')).toEqual([]);
    expect((await pluginCalls(page, 'Badge', 'clear')).length).toBe(1);
  });

  test('on iOS: the default status bar, the accessory bar hidden, and the platform header', async ({
    page,
    admin,
  }) => {
    await startAsPhone(page, 'ios');
    await openApp(page, 'en');
    // The configuration request serves as the sign that the start has got far enough for the
    // single reads below.
    await expect.poll(async () => (await admin.requests({ path: CONFIG_PATH })).length).toBe(1);

    // On iOS only the style is set; a background colour would show up as a second entry.
    expect((await pluginCalls(page, 'StatusBar')).map((c) => [c.method, c.options])).toEqual([
      ['setStyle', { style: 'DEFAULT' }],
    ]);
    expect((await pluginCalls(page, 'Keyboard', 'setAccessoryBarVisible')).map((c) => c.options)).toEqual([
      { isVisible: false },
    ]);
    const [config] = await admin.requests({ path: CONFIG_PATH });
    expect(config.headers['platform']).toBe('ios');
  });

  test('the keyboard hides the tab bar while it shows', async ({ page }) => {
    await startAsPhone(page, 'android');
    await openApp(page, 'en');
    await expect(screenTitle(page, texts.en.viewResults)).toBeVisible();
    // One listener is for showing and one for hiding; an event sent before both are there would be
    // lost.
    await expect.poll(async () => (await pluginCalls(page, 'Keyboard', 'addListener')).length).toBe(2);

    await emitNative(page, 'Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    // The class on the body is what tells the styles that the keyboard is open, so the test
    // follows that class on and off.
    await expect(page.locator('body')).toHaveClass(/keyboard-is-open/);
    await emitNative(page, 'Keyboard', 'keyboardWillHide', {});
    await expect(page.locator('body')).not.toHaveClass(/keyboard-is-open/);
  });

  test('the hardware back button reaches the app: twice on View Results leaves it', async ({ page }) => {
    await startAsPhone(page, 'android');
    await openApp(page, 'en');
    await expect(screenTitle(page, texts.en.viewResults)).toBeVisible();
    // The tab's first load shows a busy indicator, which a press would dismiss instead.
    await viewResultsLoaded(page);

    expect(await pressHardwareBack(page)).toBe(true);
    // Gives the first press time to take effect; without the pause, the check that the app has not
    // left could pass too early.
    await letSettle(page);
    expect(await pluginCalls(page, 'App', 'exitApp')).toEqual([]);
    expect(await pressHardwareBack(page)).toBe(true);

    await expect.poll(async () => (await pluginCalls(page, 'App', 'exitApp')).length).toBe(1);
  });

  test('a return to the foreground clears the badge and fetches the configuration again', async ({
    page,
    admin,
  }) => {
    await startAsPhone(page, 'android');
    await openApp(page, 'en');
    await expect.poll(async () => (await admin.requests({ path: CONFIG_PATH })).length).toBe(1);
    // The return is sent only once both App listeners are registered.
    await expect.poll(async () => (await pluginCalls(page, 'App', 'addListener')).length).toBe(2);

    await emitNative(page, 'App', 'resume', {});

    // The counts run from the start of the app: one request at the start and one on the return
    // make 2, and the badge likewise.
    await expect.poll(async () => (await admin.requests({ path: CONFIG_PATH })).length).toBe(2);
    expect((await pluginCalls(page, 'Badge', 'clear')).length).toBe(2);
  });
});
