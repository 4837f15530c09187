/*
 * Starts the app under a chosen appStatusCode, in each language, and checks whether the version
 * gate appears, which buttons it offers and where they lead. The code is set through the admin
 * client before the app opens, and the expected texts are then read from the configuration being
 * served. Later checks send the app to the background and back, to see whether a stored choice
 * still holds or a new code brings the gate back. Screen-view counts in both collectors confirm
 * how often the gate was shown.
 */
import type { Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import type { AdminClient } from './support/admin-client';
import { readKv } from './support/app-store';
import { texts } from './support/catalogue';
import { screenViews } from './support/collector';
import { langs, openApp, type Lang } from './support/langs';
import { controlVisibility, resume } from './support/page-probes';
import { servedConfig, verdictText, type ServedConfig } from './support/seed-config';
import { expectNames, letSettle, screenTitle, versionGate } from './support/shell';
import { CONFIG_PATH } from './support/service-paths';
import { snap } from './support/shots';

/**
 * For 'en' this reads displayMessageEN and button1EN, otherwise the AR fields. A missing or empty
 * field throws, so no test goes on to compare against a blank text.
 */
function gateTexts(config: ServedConfig, lang: Lang): { message: string; main: string } {
  const suffix = lang === 'en' ? 'EN' : 'AR';
  return {
    message: verdictText(config, `displayMessage${suffix}`),
    main: verdictText(config, `button1${suffix}`),
  };
}

/**
 * The buttons must match in number and order, so an extra one fails the check. No menu button may
 * be visible either, since the side menu would be a way round the gate.
 */
async function expectGate(page: Page, message: string, buttons: string[]): Promise<void> {
  const gate = versionGate(page);
  await expect(gate.getByText(message, { exact: true })).toBeVisible();
  await expect(gate.locator('ion-title')).toHaveText('Ambrel');
  await expectNames(gate.getByRole('button'), buttons);
  await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
}

/**
 * The count is the total so far, not the increase since the last check, so a test passes the same
 * number again to show that a resume added no view.
 */
async function expectGateViewReported(admin: AdminClient, times: number): Promise<void> {
  const count = (names: string[]) => names.filter((name) => name === 'VersionControlPage').length;
  await expect.poll(async () => count((await screenViews(admin)).ga)).toBe(times);
  await expect.poll(async () => count((await screenViews(admin)).firebase)).toBe(times);
}

/**
 * Resolves once the app has handled the configuration answer of a resume: after the answer's gate
 * decision the app flattens it and asks again for push permission.
 */
async function resumeAndHandleConfig(page: Page, admin: AdminClient): Promise<void> {
  // Counted before the resume, so that the call it causes can be told from earlier ones.
  const before = await admin.requests({ path: CONFIG_PATH });
  await resume(page);
  await expect.poll(async () => (await admin.requests({ path: CONFIG_PATH })).length).toBe(before.length + 1);
  // Push permission is also asked for at other times, so only a request numbered after this
  // configuration call counts as the reaction to it.
  const fetched = (await admin.requests({ path: CONFIG_PATH })).at(-1)?.seq ?? 0;
  await expect
    .poll(async () => (await admin.requests({ path: '/push/permission' })).some((r) => r.seq > fetched))
    .toBe(true);
  // The gate opens on its own chain; give it the time to show were it to.
  await letSettle(page);
}

// The visibility override is an init script and takes effect only on pages loaded later, so it has
// to be in place before a test opens the app.
test.beforeEach(async ({ page }) => {
  await controlVisibility(page);
  // Routed on the context rather than the page, because the update address opens in a popup, which
  // page routes do not cover.
  await page
    .context()
    .route('https://ambrel.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
    );
});

for (const lang of langs) {
  const t = texts[lang];

  test.describe(`version gate (${lang})`, () => {
    for (const code of [2, 4, 5]) {
      test(`code ${code}: only the main button, which opens the update address; no way past`, async ({
        page,
        admin,
      }) => {
        await admin.setGate({ appStatusCode: code });
        // Read after setGate, since it returns what the services answer at that moment.
        const config = await servedConfig(admin);
        const { message, main } = gateTexts(config, lang);
        // The flags of the other codes do not let anyone past a forced gate.
        await openApp(page, lang, { kv: { [KV.versionskip]: 'true', [KV.versionMsgSkip]: 'true' } });

        await expectGate(page, message, [main]);
        await expectGateViewReported(admin, 1);
        await snap(page, `gate-${code}-${lang}`);

        // The wait starts before the click; otherwise the popup could open before anything listens
        // for it.
        const popup = page.waitForEvent('popup');
        await versionGate(page).getByRole('button', { name: main }).click();
        expect((await popup).url()).toBe(verdictText(config, 'redirectingURL'));
        await expect(versionGate(page).getByText(message, { exact: true })).toBeVisible();
        await expect(screenTitle(page, t.viewResults)).toHaveCount(0);
      });
    }

    test('code 3: "Skip" stores the choice, opens the home frame and holds at the next resume', async ({
      page,
      admin,
    }) => {
      await admin.setGate({ appStatusCode: 3 });
      const config = await servedConfig(admin);
      const { message, main } = gateTexts(config, lang);
      await openApp(page, lang);

      await expectGate(page, message, [t.skip, main]);
      await expectGateViewReported(admin, 1);
      await snap(page, `gate-3-${lang}`);

      await versionGate(page).getByRole('button', { name: t.skip, exact: true }).click();
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      await expect(versionGate(page)).toHaveCount(0);
      // Polled, as the write to the store may finish after the home frame is already showing.
      await expect.poll(() => readKv(page, KV.versionskip)).toBe('true');

      await resumeAndHandleConfig(page, admin);
      await expect(versionGate(page)).toHaveCount(0);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      // Still 1: the view from the start, and none from the resume.
      await expectGateViewReported(admin, 1);
    });

    test('code 6: only "Ok", which stores the choice, opens the home frame and holds at the next resume', async ({
      page,
      admin,
    }) => {
      await admin.setGate({ appStatusCode: 6 });
      // The gate for this code shows no main button, yet gateTexts still needs the served button1
      // text to be present.
      const { message } = gateTexts(await servedConfig(admin), lang);
      await openApp(page, lang);

      await expectGate(page, message, [t.ok]);
      await expectGateViewReported(admin, 1);
      await snap(page, `gate-6-${lang}`);

      await versionGate(page).getByRole('button', { name: t.ok, exact: true }).click();
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      await expect(versionGate(page)).toHaveCount(0);
      await expect.poll(() => readKv(page, KV.versionMsgSkip)).toBe('true');

      await resumeAndHandleConfig(page, admin);
      await expect(versionGate(page)).toHaveCount(0);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      await expectGateViewReported(admin, 1);
    });

    test('code 1: no gate', async ({ page, admin }) => {
      await admin.setGate({ appStatusCode: 1 });
      await openApp(page, lang);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      // Waits until the first configuration is stored, so that the call made at the start is not
      // mistaken for the one the resume makes.
      await expect.poll(() => readKv(page, KV.configListObj)).not.toBeNull();
      await resumeAndHandleConfig(page, admin);
      await expect(versionGate(page)).toHaveCount(0);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      await expectGateViewReported(admin, 0);
    });

    test('code 2 at a resume puts the gate back in front of the home frame', async ({ page, admin }) => {
      await admin.setGate({ appStatusCode: 3 });
      // These texts are read under code 3 and expected again under code 2, so the test relies on
      // both codes serving the same ones.
      const { message, main } = gateTexts(await servedConfig(admin), lang);
      await openApp(page, lang);
      await versionGate(page).getByRole('button', { name: t.skip, exact: true }).click();
      await expect(screenTitle(page, t.viewResults)).toBeVisible();

      await admin.setGate({ appStatusCode: 2 });
      await resume(page);

      await expectGate(page, message, [main]);
      await expect(screenTitle(page, t.viewResults)).toHaveCount(0);
      // One view from the gate at the start under code 3, and one from the resume under code 2.
      await expectGateViewReported(admin, 2);
    });
  });
}
