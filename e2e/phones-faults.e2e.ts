/*
 * Starts the app under bad conditions and checks that it still comes up: a forced update, a
 * database that hangs, and configuration answers of the wrong shape. The two helpers plant scripts
 * that run before the page's own, so they must be called before openApp. recordTexts gathers
 * suspicious texts in window.e2eTexts inside the page, and the tests read that list once the start
 * is over. Gates and faults are likewise set through admin before the app opens.
 */
import type { Page } from '@playwright/test';
import { KV } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { readKv } from './support/app-store';
import { texts } from './support/catalogue';
import { langs, openApp } from './support/langs';
import { servedConfig, verdictText } from './support/seed-config';
import { CONFIG_PATH } from './support/service-paths';
import { screenTitle, versionGate } from './support/shell';
import { snap } from './support/shots';

declare global {
  // Optional because only pages prepared by recordTexts have it. Without the recorder it is
  // undefined, which does not equal the empty list the tests expect.
  interface Window {
    e2eTexts?: string[];
  }
}

/** Everything the page ever holds that looks like a catalogue key, or is one of the given texts. */
async function recordTexts(page: Page, watched: string[]): Promise<void> {
  // The function is sent to the page as text and cannot see this scope, so watched goes along as
  // an argument. It runs anew in each document, which starts the list again.
  await page.addInitScript((watched) => {
    window.e2eTexts = [];
    const seen = new Set<string>();
    const look = (): void => {
      const text = document.body?.textContent ?? '';
      // A key is two capitalised words joined by a dot, each of at least two characters:
      // VIEWRESULTS.TITLE matches, while U.S does not.
      const found = [
        ...(text.match(/\b[A-Z][A-Z0-9_]+\.[A-Z][A-Z0-9_]+\b/g) ?? []),
        ...watched.filter((w) => text.includes(w)),
      ];
      // The whole text is searched at each change, so seen keeps an item from being listed again.
      for (const item of found) {
        if (!seen.has(item)) window.e2eTexts?.push(item);
        seen.add(item);
      }
    };
    // Observes the document because the body does not exist yet. Watching changes catches a key
    // that shows only briefly, which a check at the end would miss; characterData covers text
    // replaced in place.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, watched);
}

/** IndexedDB's open never completes for the app's database, as on some broken browser profiles. */
async function hangDatabase(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run on this page too, and it needs the real database to store what the app
    // should find.
    if (location.pathname.startsWith('/__store-seed')) return;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      // Other databases open as usual; the call passes on the factory as this, which the native
      // method requires.
      if (name !== '__orvdb') return open.call(this, name, version);
      // A request that takes its handlers and never calls them.
      const request = Object.assign(new EventTarget(), {
        onsuccess: null,
        onerror: null,
        onupgradeneeded: null,
        onblocked: null,
      });
      return request as unknown as IDBOpenDBRequest;
    };
  });
}

/**
 * The id here differs from the one in the gate's address below, so the page opened on the web is
 * not built from that address's id.
 */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=app.ambrel.dev';

for (const lang of langs) {
  const t = texts[lang];

  test.describe(`bad conditions at start (${lang})`, () => {
    test('a start shows no raw catalogue key, nor English to an Arabic user', async ({ page }) => {
      // English titles are watched for only in Arabic, since in English they belong on the screen;
      // catalogue keys are looked for in both.
      await recordTexts(page, lang === 'ar' ? [texts.en.viewResults, texts.en.home] : []);
      await openApp(page, lang);

      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      expect(await page.evaluate(() => window.e2eTexts)).toEqual([]);
    });

    test("a forced update whose address is the store's own opens the store's page on the web", async ({
      page,
      admin,
    }) => {
      // Routed on the context because the store opens in a new page, which a route on this page
      // would not cover.
      await page
        .context()
        .route('https://play.google.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
        );
      await admin.setGate({ appStatusCode: 4, redirectingURL: 'market://details?id=app.ambrel.orv' });
      const main = verdictText(await servedConfig(admin), lang === 'en' ? 'button1EN' : 'button1AR');
      await openApp(page, lang);

      // Starts waiting before the click, or the popup could open unnoticed.
      const popup = page.waitForEvent('popup');
      await versionGate(page).getByRole('button', { name: main }).click();

      expect((await popup).url()).toBe(STORE_PAGE);
      // The gate must still stand after the store has opened.
      await expect(versionGate(page).getByRole('button', { name: main })).toBeVisible();
    });
  });
}

test.describe('a database that never opens', () => {
  test('the app runs in English from local storage, registers, and says so once', async ({ page, admin }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // Nothing is watched for besides catalogue keys, because English is the expected language
    // here.
    await recordTexts(page, []);
    await hangDatabase(page);
    // The stored choice is in the database that does not open.
    await openApp(page, 'ar');

    await expect(screenTitle(page, texts.en.viewResults)).toBeVisible();
    await expect.poll(async () => (await admin.registrations()).length).toBe(1);
    expect(await page.evaluate(() => window.e2eTexts)).toEqual([]);
    // Counted after the registration has arrived, when the start is well past opening the
    // database.
    expect(warnings.filter((w) => w.includes('did not open'))).toHaveLength(1);
    // The database took no writes, so a key with its name in local storage shows that the fallback
    // was used.
    expect(
      await page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('__orvdb'))),
    ).toBe(true);
    await snap(page, 'database-never-opens');
  });
});

test.describe('a configuration answer that is not an object', () => {
  // Each body is valid JSON that parses without error, so only a check of its shape can turn it
  // away.
  for (const [name, body] of [
    ['null', null],
    ['an array', [1, 2]],
    ['a number', 7],
    ['a text', 'configuration'],
  ] as const) {
    test(`200 with ${name}: the stored configuration carries on`, async ({ page, admin }) => {
      const stored = await admin.config();
      // A text needs its quotes to be valid JSON, so configuration is sent as "configuration"; the
      // other bodies are passed as they are.
      await admin.faults.add({
        path: CONFIG_PATH,
        status: 200,
        body: typeof body === 'string' ? JSON.stringify(body) : body,
      });
      await openApp(page, 'en', { kv: { [KV.configObj]: stored } });

      await expect.poll(async () => (await admin.registrations()).length).toBe(1);
      // One request in all: the odd answer leads to no second try by the time the app registers.
      expect((await admin.requests({ path: CONFIG_PATH })).length).toBe(1);
      // The answer had status 200, yet it must not replace the stored configuration.
      expect(await readKv(page, KV.configObj)).toEqual(stored);
      expect(await readKv(page, KV.configListObj)).not.toBeNull();
    });
  }
});
