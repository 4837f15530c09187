/*
 * Starts the app on damaged, full, slow or contested storage and checks what it shows and what it
 * leaves stored. Each test prepares the stores or patches IndexedDB in the page, opens the app,
 * acts as a user would, and reads the stored values back. The patching helpers at the end work
 * through init scripts, so they have to be called before the page they should affect is loaded.
 * They single out one database or one key, and everything else behaves as usual.
 */
import type { Locator, Page } from '@playwright/test';
import { KV, STR } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { readKv, readStr, seedStores } from './support/app-store';
import {
  busyIndicator,
  catalogue,
  field,
  phaseCard,
  phaseRow,
  student,
  toast,
  typeKeys,
  fillPrimaryCard,
} from './support/exam-forms';
import {
  entryOf,
  historyScreen,
  listLines,
  resultScreen,
  subscriptionOf,
  students,
  viewedList,
  viewedOf,
} from './support/exam-history';
import { langs, openApp, type Lang } from './support/langs';
import { RESULT_PATH } from './support/service-paths';
import { screenTitle, topScreen } from './support/shell';
import { snap } from './support/shots';

/** Whatever a list may come to hold besides records: what an older build or a broken write leaves. */
const JUNK = [null, 5, 'x', []];

/**
 * Neither number may belong to a student whom the tests look up, since the stored lists are
 * compared by number.
 */
const keptP = viewedOf('130609541', 'P', '2026', '1');
const keptI = viewedOf('110204318', 'I', '2025', '2');

/** A look-up from the open form of phase P, for a seeded student of that phase. */
async function lookUpPrimary(page: Page, lang: Lang, index: number): Promise<void> {
  // The button is left unpressed, so each test decides when the look-up goes out; the test with
  // two windows depends on it.
  const card = await fillPrimaryCard(page, lang, student('P', index));
  await expect(viewButton(card, lang)).toBeEnabled();
}

function viewButton(card: Locator, lang: Lang): Locator {
  // By default a name also matches as part of a longer one; `exact` keeps other buttons that
  // contain the word out.
  return card.getByRole('button', { name: catalogue[lang].SUBMIT.VIEW, exact: true });
}

/** The personal numbers of a stored list, and its junk as it is. */
const personalNumbers = (list: unknown[] | null) =>
  (list ?? []).map((entry) =>
    typeof entry === 'object' && entry !== null && 'personalNumber' in entry ? entry.personalNumber : entry,
  );

for (const lang of langs) {
  const t = catalogue[lang];

  test.describe(`bad stored data (${lang})`, () => {
    test(`junk in the viewed list: every good entry shows, and a look-up is kept beside them alone`, async ({
      page,
    }) => {
      // The junk stands before, between and around good entries: null, keptP, 5, 'x', [], keptI.
      // `as never` gets a list past the type checker that the store's type does not allow.
      await openApp(page, lang, {
        kv: { [KV.ViewResultsHistory]: [JUNK[0], keptP, ...JUNK.slice(1), keptI] as never },
      });
      await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
      const list = viewedList(page);

      await expect(entryOf(list, keptP.personalNumber as string)).toBeVisible();
      await expect(entryOf(list, keptI.personalNumber as string)).toBeVisible();
      await expect
        .poll(async () => (await listLines(list)).filter((line) => !line.startsWith('#')))
        .toHaveLength(2);
      await expect(list.getByText(t.RESULT.NORESULT)).toHaveCount(0);
      await snap(page, `stored-junk-viewed-${lang}`);

      await list.getByRole('button', { name: t.HISTORY.VIEWOTHERRESULT }).click();
      await lookUpPrimary(page, lang, 0);
      await viewButton(phaseCard(page, 'P'), lang).click();
      await expect(resultScreen(page)).toBeVisible();

      // `personalNumbers` passes junk through unchanged, so a leftover null or 5 would appear in
      // this comparison. The order counts too: the kept entries stay as they were and the new one
      // comes last.
      await expect
        .poll(async () => personalNumbers(await readKv(page, KV.ViewResultsHistory)))
        .toEqual([keptP.personalNumber, keptI.personalNumber, student('P', 0).personalNumber]);
    });

    test(`junk in the subscriptions: the good one shows, and a new subscription is kept beside it alone`, async ({
      page,
    }) => {
      const kept = subscriptionOf(students.hussain);
      // The good entry has four pieces of junk before it and one after it.
      await openApp(page, lang, { kv: { [KV.StudentsResultsHistory]: [...JUNK, kept, 7] as never } });
      await phaseRow(page, 'I', lang).click();
      const history = historyScreen(page);

      await expect(entryOf(history, kept.personalNumber as string)).toBeVisible();
      // One row in all: the five junk entries draw nothing, not even an empty row.
      await expect(history.locator('ion-item-sliding')).toHaveCount(1);
      await snap(page, `stored-junk-history-${lang}`);

      await history.getByRole('button', { name: t.HISTORY.VIEWOTHERRESULT }).click();
      const other = student('I', 1);
      const card = phaseCard(page, 'I');
      await card.locator('.phase-header').click();
      await typeKeys(field(card, t.SUBMIT.PERSONALNUMBER), other.personalNumber);
      // Keys are typed as text, so the number is converted first.
      await typeKeys(field(card, t.SUBMIT.SEATINGNO), String(other.examRegistrationNo));
      await typeKeys(field(card, t.SUBMIT.EMAILADDRESS), 'parent@example.com');
      await card.getByRole('button', { name: t.SUBMIT.SUBSCRIBE, exact: true }).click();

      await expect
        .poll(async () => personalNumbers(await readKv(page, KV.StudentsResultsHistory)))
        .toEqual([kept.personalNumber, other.personalNumber]);
    });

    test(`a stored language that is no language of the app, under a good mirror: the mirror's, set right`, async ({
      page,
    }) => {
      // The two stores disagree: the database holds a value that is no language, the mirror a good
      // one. The mirror must decide, and the last check sees the database corrected to match it.
      await seedStores(page, { kv: { [KV.lang]: '../x' }, str: { [STR.langMirror]: lang } });
      await page.goto('/');

      await expect(screenTitle(page, t.VIEWRESULTS.TITLE)).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'en' ? 'ltr' : 'rtl');
      await expect.poll(() => readKv(page, KV.lang)).toBe(lang);
    });

    test(`a full phone: the result shows, and a toast says it could not be kept`, async ({ page }) => {
      // Installed before the app opens, since it affects only documents loaded afterwards.
      await refuseWrites(page, KV.ViewResultsHistory);
      await openApp(page, lang);
      await phaseRow(page, 'P', lang).click();
      await lookUpPrimary(page, lang, 0);
      await viewButton(phaseCard(page, 'P'), lang).click();

      await expect(resultScreen(page)).toBeVisible();
      await expect(toast(page, t.COMMON.NOTSTORED)).toBeVisible();
      await expect(busyIndicator(page)).toHaveCount(0);
      await snap(page, `stored-not-kept-${lang}`);
      // Only `put` is patched, so this read works normally and null means that the list was never
      // written.
      expect(await readKv(page, KV.ViewResultsHistory)).toBeNull();
    });

    test(`a database slow to open: the language stays, and the kept results and writes are there once it opens`, async ({
      page,
    }) => {
      const warnings: string[] = [];
      // Attached before the page loads, so that no early warning is missed.
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      // Six seconds is longer than the app waits for its database, as the "did not open" warning
      // below shows, yet short enough for it to open during the test.
      await delayDatabase(page, 6000);
      await recordDirections(page);
      // Seeding still works after the delay is installed, because `delayDatabase` leaves the
      // seeding page alone.
      await seedStores(page, {
        kv: { [KV.lang]: lang, [KV.ViewResultsHistory]: [keptP] },
        str: { [STR.langMirror]: lang },
      });
      await page.goto('/');
      await expect(screenTitle(page, t.VIEWRESULTS.TITLE)).toBeVisible();
      // Past the time limit local storage stands in, and the app goes on in the language it showed.
      await expect
        .poll(() => warnings.filter((w) => w.includes('did not open')), { timeout: 10_000 })
        .toHaveLength(1);
      await expect(phaseRow(page, 'P', lang)).toBeVisible();

      // The device identifier, written at start while the database was still opening, is handed over
      // once it opens; from then on the database serves again, and the kept result is listed.
      await expect.poll(() => readKv(page, KV.UDID), { timeout: 15_000 }).not.toBeNull();
      await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
      await expect(entryOf(viewedList(page), keptP.personalNumber as string)).toBeVisible({
        timeout: 15_000,
      });
      await expect(screenTitle(page, t.VIEWEDRESULTS.TITLE)).toBeVisible();
      // Covers the whole run, not just the end: a brief flip to the other direction would put a
      // second value in the set.
      expect(new Set(await directions(page))).toEqual(new Set([lang === 'en' ? 'ltr' : 'rtl']));
      await snap(page, `stored-slow-database-${lang}`);
    });

    test(`a database that never opens: local storage stands in, and the app works in the language it showed`, async ({
      page,
      admin,
    }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      // With null the opening never succeeds in the app's eyes, so there is no later handover to
      // wait for.
      await delayDatabase(page, null);
      await seedStores(page, { kv: { [KV.lang]: lang }, str: { [STR.langMirror]: lang } });
      await page.goto('/');

      await expect(screenTitle(page, t.VIEWRESULTS.TITLE)).toBeVisible();
      await expect(phaseRow(page, 'P', lang)).toBeVisible();
      await expect
        .poll(() => warnings.filter((w) => w.includes('did not open')), { timeout: 10_000 })
        .toHaveLength(1);
      // The start goes on from the stand-in: the phone registers for push messages.
      await expect.poll(async () => (await admin.registrations()).length, { timeout: 10_000 }).toBe(1);
      await expect(screenTitle(page, t.VIEWRESULTS.TITLE)).toBeVisible();
      expect((await standInKeys(page)).length).toBeGreaterThan(0);
      await snap(page, `stored-database-never-opens-${lang}`);
    });

    // Both pages come from one context and so share their storage, like two windows of one
    // browser.
    test(`two windows looking up at the same moment both keep their result`, async ({ context, admin }) => {
      const windows = [await context.newPage(), await context.newPage()];
      for (const page of windows) await slowListReads(page, KV.ViewResultsHistory);
      // Seeding through one window is enough for both, as the database is shared.
      await seedStores(windows[0], { kv: { [KV.lang]: lang } });
      for (const [index, page] of windows.entries()) {
        await page.goto('/');
        await phaseRow(page, 'P', lang).click();
        await lookUpPrimary(page, lang, index);
      }
      // Both answers are held until both are asked for, then let go together.
      const release = holdUntilBoth(windows);

      // `release` is still pending here. It settles only when both look-ups have been asked for,
      // so awaiting it before these clicks would hang.
      await Promise.all(windows.map((page) => viewButton(phaseCard(page, 'P'), lang).click()));
      await release;
      for (const page of windows) await expect(resultScreen(page)).toBeVisible();

      const both = [student('P', 0).personalNumber, student('P', 1).personalNumber];
      // Either window may write first, so both sides are sorted and only the content is compared.
      await expect
        .poll(async () => personalNumbers(await readKv(windows[0], KV.ViewResultsHistory)).sort())
        .toEqual([...both].sort());
      expect(await admin.requests({ path: RESULT_PATH })).toHaveLength(2);

      // The second window must also list the result that the first one looked up.
      await windows[1].getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
      for (const personalNumber of both)
        await expect(entryOf(viewedList(windows[1]), personalNumber)).toBeVisible();
      await snap(windows[1], `stored-two-windows-${lang}`);
    });
  });
}

test(`a stored language and mirror that name no language of the app: English, stored "en", and only its table asked for`, async ({
  page,
}) => {
  const tables: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('/i18n/')) tables.push(pathname);
  });
  // Two different bad values: a language code the app has no table for, and a piece of a path.
  // Neither may end up in the address of a table.
  await seedStores(page, { kv: { [KV.lang]: 'fr' }, str: { [STR.langMirror]: '../x' } });
  await page.goto('/');

  await expect(screenTitle(page, catalogue.en.VIEWRESULTS.TITLE)).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
    'ltr',
    'en',
  ]);
  await expect.poll(() => readKv(page, KV.lang)).toBe('en');
  expect(await readStr(page, STR.langMirror)).toBe('en');
  // Repeats are folded away, so the same table may be asked for more than once, but no other.
  expect([...new Set(tables)]).toEqual(['/assets/i18n/en.json']);
  // A text key shown as it stands would begin with this prefix, so none may be on the screen.
  await expect(
    topScreen(page, 'app-view-results-page').getByText('VIEWRESULTS.', { exact: false }),
  ).toHaveCount(0);
  await snap(page, 'stored-bad-lang');
});

/**
 * The app's database answers its first opening only after `ms` (never, with null), as on a busy or
 * broken phone. Later openings, such as the test's own reads, answer at once.
 */
async function delayDatabase(page: Page, ms: number | null): Promise<void> {
  await page.addInitScript((delay) => {
    // The seeding page opens the database too; left out, it writes at normal speed.
    if (location.pathname.startsWith('/__store-seed')) return;
    const open = IDBFactory.prototype.open;
    // Counted per document: after a reload the first opening is held back again.
    let first = true;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      const request = open.call(this, name, version);
      if (name !== '__orvdb' || !first) return request;
      first = false;
      let handler: ((this: IDBRequest, event: Event) => unknown) | null = null;
      // An own property hides the built-in `onsuccess`, so assigning a handler only stores it and
      // the browser does not call it. This works for code that sets `onsuccess`; a listener added
      // with `addEventListener` is not held back.
      Object.defineProperty(request, 'onsuccess', {
        get: () => handler,
        set: (next: typeof handler) => (handler = next),
      });
      // The real event still arrives here and is passed on after the delay, when `request.result`
      // can still be read. With null it is dropped, and the request seems to stay open for good.
      request.addEventListener('success', (event) => {
        if (delay !== null) setTimeout(() => handler?.call(request, event), delay);
      });
      return request;
    };
  }, ms);
}

/** Every direction the document takes, in order. */
async function recordDirections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { e2eDirections: string[] }).e2eDirections = seen;
    // The whole document is observed because the script may run before the root element exists.
    // Changes of `dir` on elements inside the page are reported as well, and the test on the
    // target drops them.
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.target === document.documentElement) seen.push(document.documentElement.dir);
      }
    }).observe(document, { attributes: true, attributeFilter: ['dir'], subtree: true });
  });
}

/**
 * Works only in a page where `recordDirections` was installed before loading.
 */
const directions = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eDirections: string[] }).e2eDirections);

const standInKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('__orvdb')));

/** IndexedDB refuses every write of the key, as a full phone does. */
async function refuseWrites(page: Page, key: string): Promise<void> {
  await page.addInitScript((refused) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, storeKey?: IDBValidKey) {
      // The key is compared with the second argument of `put`, so this suits stores whose key is
      // passed beside the value. Other keys are written as usual.
      if (storeKey === refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, storeKey);
    };
  }, key);
}

/**
 * The app's reads of the key answer 300 ms late, as on a busy phone, so that two windows that read
 * the list at about the same moment both read it before either writes.
 */
async function slowListReads(page: Page, key: string): Promise<void> {
  await page.addInitScript((slowed) => {
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, query);
      // Only a read of exactly this key is slowed; other keys and key ranges pass at full speed.
      if (query !== slowed) return request;
      let handler: ((this: IDBRequest, event: Event) => unknown) | null = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => handler,
        set: (next: typeof handler) => (handler = next),
      });
      // The handler runs from a timer, when the read's transaction is no longer active, so it
      // cannot place a write in that same transaction.
      request.addEventListener('success', (event) => setTimeout(() => handler?.call(request, event), 300));
      return request;
    };
  }, key);
}

/** Holds the result look-up of each window until every window has asked, then lets all go. */
async function holdUntilBoth(windows: Page[]): Promise<void> {
  const waiting: (() => void)[] = [];
  // Replaced at once by the next line, since a promise runs its executor immediately; the empty
  // function only gives the variable a value until then.
  let releaseAll: () => void = () => undefined;
  const allAsked = new Promise<void>((resolve) => (releaseAll = resolve));
  for (const page of windows) {
    await page.route(`**${RESULT_PATH}`, async (route) => {
      // With two windows the first request makes the length 1 and waits; the second makes it 2 and
      // lets both go. Each window may ask once: a third request would make it 3 and wait without
      // end.
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        if (waiting.length === windows.length) {
          for (const go of waiting) go();
          releaseAll();
        }
      });
      await route.continue();
    });
  }
  // Returned from an async function, so a caller's `await` lasts until every window has asked, not
  // just until the routes are set.
  return allAsked;
}
