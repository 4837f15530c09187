/*
 * Drives the built web app in Chromium to check its service worker: that the app installs, starts
 * with no connection, leaves service answers to the network and moves to a new build only on a
 * restart. The web tests wait in workerKeepsEverything before they reload, go offline or deploy,
 * since what follows rests on a complete set of kept files. The update tests copy BUILD into a
 * folder with a server of its own, so deployNewVersion can rewrite files that the other tests only
 * read. The last tests check the reverse on a phone, where no worker may register or be asked for.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { CHROME_ARGS, chromiumPath } from '../scripts/chromium';
import { buildServer } from '../server/app';
import { ANGULAR_WORKER, APP_WORKER, WORKER_MANIFEST, writeAppWorker } from '../scripts/app-worker';
import { expect, test } from './fixtures';
import { KV } from '../src/platform/storage-keys';
import { seedStores } from './support/app-store';
import { cachedPaths, controlled, keptFiles, workerKeepsEverything } from './support/app-worker';
import { texts } from './support/catalogue';
import { entryOf, resultScreen, viewedList, viewedOf } from './support/exam-history';
import { catalogue, toast, viewResultsLoaded } from './support/exam-forms';
import { startAsPhone } from './support/fake-phone';
import { langs, openApp, type Lang } from './support/langs';
import { servedByStandIn } from './support/service-paths';
import { openFromMenu, screenTitle, topScreen } from './support/shell';
import { snap } from './support/shots';

/**
 * The build must exist before the tests run: they list it and copy it, but do not make it.
 */
const BUILD = join(__dirname, '..', 'dist', 'ambrel', 'browser');

/**
 * Seeded as the viewed results of the offline test, which looks for both in the list by their
 * numbers and opens the first.
 */
const kept = [viewedOf('080715406', 'S', '2026', '1'), viewedOf('130609541', 'P', '2026', '1')];

/** The paths of a folder's files, from its root with a leading slash. */
function filesUnder(dir: string, at = ''): string[] {
  // The path grows by one name at each level: '' and the entry assets give /assets, then
  // /assets/i18n, then /assets/i18n/en.json. Folders are not listed themselves, so an empty one
  // adds nothing. join keeps the leading slash inside dir, where resolve would jump to the file
  // system's root.
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((entry) => {
    const path = `${at}/${entry.name}`;
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): [number, number] {
  // The letters PNG follow one leading byte. Width and height are big-endian 32-bit numbers in the
  // first chunk: 8 bytes of signature, 4 of length and 4 of chunk type put the width at offset 16
  // and the height at 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('the installable web app', () => {
  test('the manifest names the app, its colours and icons that load, and the worker keeps every file', async ({
    page,
    baseURL,
  }) => {
    await openApp(page, 'en');
    await viewResultsLoaded(page);
    // Linked by the app when its worker registers, a while after the load, so that the first load does not
    // fetch it and an icon.
    const page0 = await (await page.request.get(`${baseURL}/`)).text();
    // Checked in the server's raw answer, because the page's own document may have gained the link
    // by now.
    expect(page0).not.toContain('rel="manifest"');
    const link = page.locator('link[rel="manifest"]');
    await expect(link).toHaveAttribute('href', 'manifest.webmanifest', { timeout: 15_000 });
    const href = await link.getAttribute('href');
    const manifestUrl = new URL(href ?? '', `${baseURL}/`).href;
    const answer = await page.request.get(manifestUrl);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // Further fields are allowed here; the icons are compared apart, in their order.
    expect(manifest).toMatchObject({
      name: 'Ambrel',
      short_name: 'Ambrel',
      start_url: './',
      display: 'standalone',
      theme_color: '#cc3333',
      background_color: '#ffffff',
    });
    const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`);
    expect(icons).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
    for (const icon of manifest.icons) {
      // Icon addresses are relative to the manifest, not to the page, so they resolve against
      // manifestUrl.
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
      // The size is read from the image itself: [192, 192] joins to 192x192, so an icon whose
      // pixels differ from its declared size fails.
      expect(pngSize(await image.body()).join('x')).toBe(icon.sizes);
    }

    await workerKeepsEverything(page, baseURL ?? '');
    // Every file of the build but the worker's own, so that no screen, catalogue or font needs the network.
    const built = filesUnder(BUILD).filter(
      (path) =>
        !/\.(?:br|gz)$/.test(path) &&
        ![APP_WORKER, ANGULAR_WORKER, WORKER_MANIFEST].map((file) => `/${file}`).includes(path),
    );
    // Equality works both ways: a build file left out of the kept list fails, and so does a listed
    // file that the build does not have. Both lists are sorted because their order means nothing.
    expect((await keptFiles(page, baseURL ?? '')).sort()).toEqual(built.sort());
  });

  test('Chromium finds the app installable: manifest, icons and worker, in a profile of its own', async ({
    baseURL,
  }) => {
    // Chromium offers no installation in the tests' incognito profiles, so this one keeps a profile.
    const profile = mkdtempSync(join(tmpdir(), 'ambrel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      executablePath: chromiumPath(),
      args: CHROME_ARGS,
    });
    try {
      // A persistent context normally opens with a page already there; a new one is made only if
      // it has none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseURL}/`);
      await viewResultsLoaded(page);
      await workerKeepsEverything(page, baseURL ?? '');
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
      // Polled because Chromium's verdict can lag behind the worker's installation; an empty list
      // means it finds nothing against installing.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    } finally {
      // The browser closes first, since it still uses the profile folder until then.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the worker is active and controls the page after a reload; it keeps no answer of the services', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page, 'en');
    await viewResultsLoaded(page);
    await workerKeepsEverything(page, baseURL ?? '');
    const registration = await page.evaluate(async () => {
      // ready resolves once a worker is active and never rejects, so a worker that fails to
      // register shows as a timeout here.
      const { active, scope } = await navigator.serviceWorker.ready;
      return { script: active?.scriptURL, scope };
    });
    expect(registration).toEqual({ script: `${baseURL}/app-worker.js`, scope: `${baseURL}/` });

    // Keyed by path, so a later response for the same path replaces the earlier one. It starts
    // after the first visit, in order to describe the reload.
    const fromWorker = new Map<string, boolean>();
    page.on('response', (response) => {
      fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker());
    });
    // What the worker itself asks the server for: it answers the page from its caches, not the network.
    const workerAsked: string[] = [];
    // Requests the worker makes itself are reported on the context, not on the page.
    context.on('request', (request) => {
      if (request.serviceWorker()) workerAsked.push(new URL(request.url()).pathname);
    });
    // The first load began before any worker was there; the reload is the one the worker can serve
    // from its start.
    await page.reload();
    await viewResultsLoaded(page);
    expect(await controlled(page)).toBe(true);
    await openFromMenu(page, texts.en.about);
    await expect(screenTitle(page, texts.en.about)).toBeVisible();
    // Only its check for a newer version goes out.
    expect(workerAsked.filter((path) => path !== '/ngsw.json')).toEqual([]);

    const services = [...fromWorker].filter(([path]) => servedByStandIn(path));
    const files = [...fromWorker].filter(([path]) => !servedByStandIn(path));
    // The configuration, the semester, the push relay's stream, the content and its images all came.
    expect(services.map(([path]) => path)).toEqual(
      expect.arrayContaining([
        '/KroCommonService/services/secure/cs/configuration/1.0',
        '/ambrel-ws/orv/exam/currentSemDtls',
        '/push/stream',
        '/KroCommonService/services/secure/cs/getContentByServiceId/1.0',
      ]),
    );
    // The check above proves that these services did answer, so an empty list means that none came
    // through the worker, not that none came.
    expect(services.filter(([, worker]) => worker)).toEqual([]);
    // Without this, an empty list of files would pass the next check, which only looks for files
    // the worker did not serve.
    expect(files.length).toBeGreaterThan(3);
    expect(files.filter(([, worker]) => !worker)).toEqual([]);

    // A response that came from the network could still have been stored, so the contents of the
    // caches are checked as well.
    const cached = Object.values(await cachedPaths(page)).flat();
    expect(cached.filter((path) => servedByStandIn(path))).toEqual([]);
  });
});

for (const lang of langs) {
  const t = texts[lang];
  const c = catalogue[lang];

  test.describe(`offline (${lang})`, () => {
    // Requests made while offline log this error in the console, so it is allowed for this group
    // of tests alone.
    test.use({ allowedConsoleErrors: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

    test('after one visit the app opens with no connection: the kept results, and every menu screen', async ({
      page,
      context,
      baseURL,
    }) => {
      await openApp(page, lang, { kv: { ViewResultsHistory: kept } });
      await viewResultsLoaded(page);
      await workerKeepsEverything(page, baseURL ?? '');

      // Goes offline only after the worker has its files; the reload would otherwise have nothing
      // to start from.
      await context.setOffline(true);
      await page.reload();
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      // Several failed requests may raise the same toast, and an expectation on a locator that
      // matches two elements fails, hence first().
      await expect(toast(page, t.internetError).first()).toBeVisible();
      await snap(page, `offline-start-${lang}`);

      await page.getByRole('tab', { name: t.viewedResults }).click();
      await expect(entryOf(viewedList(page), '130609541')).toBeVisible();
      await entryOf(viewedList(page), '080715406').getByRole('button').first().click();
      const result = resultScreen(page);
      await expect(result.getByText(c.RESULT.STUDENTDETAILS)).toBeVisible();
      // No service can answer now, so the school's name shows that the screen is drawn from the
      // kept entry.
      await expect(result.getByText('Isa Town Secondary Girls School')).toBeVisible();
      await snap(page, `offline-result-${lang}`);
      await result.getByRole('button', { name: c.COMMON.BACK }).click();
      await expect(resultScreen(page)).toHaveCount(0);

      // Screens whose code was never loaded in the visit: each opens, and says where it needs the network.
      for (const { label, selector, needsNetwork } of [
        { label: t.about, selector: 'app-about-page', needsNetwork: true },
        { label: t.help, selector: 'app-help-page', needsNetwork: true },
        { label: t.settings, selector: 'app-settings-page', needsNetwork: false },
        { label: t.ourApps, selector: 'app-our-apps-page', needsNetwork: true },
        { label: t.home, selector: 'app-tabs-page', needsNetwork: false },
      ]) {
        // Clears the toasts of the screen before, so that the check below cannot pass on an old
        // one. dismiss returns a promise, and waiting for them all means the toasts have gone
        // before the menu opens.
        await page
          .locator('ion-toast')
          .evaluateAll((shown) => Promise.all(shown.map((one) => (one as HTMLIonToastElement).dismiss())));
        await openFromMenu(page, label);
        await expect(topScreen(page, selector)).toBeVisible();
        // A false needsNetwork means only that no toast is looked for, not that one must be
        // absent.
        if (needsNetwork) await expect(toast(page, t.internetError).first()).toBeVisible();
      }
      await page.getByRole('tab', { name: t.otherServices }).click();
      await expect(topScreen(page, 'app-additional-services-page')).toBeVisible();
      await expect(toast(page, t.internetError).first()).toBeVisible();
    });
  });
}

/** A copy of the build, served by a server of its own, into which a test deploys a new version. */
async function deployable(): Promise<{ dir: string; url: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'ambrel-deploy-'));
  cpSync(BUILD, dir, { recursive: true });
  const app = await buildServer({ staticDir: dir });
  // Port 0 takes any free port, so both languages can run at once. The new origin also brings
  // storage and a worker registration apart from those of the shared server.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    dir,
    url,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The lazy chunk that holds a screen, found by its element's name. */
function chunkOf(dir: string, selector: string): string {
  // Looks for the name inside brackets and backquotes, as the built component definition holds it,
  // so a chunk that merely mentions the name elsewhere is passed over. Anything but exactly one
  // match fails.
  const found = readdirSync(dir).filter(
    (name) =>
      /^chunk-.*\.js$/.test(name) && readFileSync(join(dir, name), 'utf8').includes(`[\`${selector}\`]`),
  );
  expect(found).toHaveLength(1);
  return found[0];
}

/**
 * A new version, as a deployment brings it: every script under a new name (the build names each by its
 * content) and the old ones gone from the server; the View Results title reads otherwise in both
 * catalogues, and the About screen's code marks itself when it runs.
 */
async function deployNewVersion(dir: string): Promise<void> {
  // Found before the renaming, because the loop below compares it with the old names.
  const about = chunkOf(dir, 'app-about-page');
  // Only main and chunk scripts are renamed; the pattern leaves out app-worker.js and the
  // compressed copies, which end in .br or .gz.
  const scripts = readdirSync(dir).filter((name) => /^(?:main|chunk)-[\w-]+\.js$/.test(name));
  const renamed = new Map(scripts.map((name) => [name, nextName(name)]));
  // With 3 scripts there must be 6 different names. A hash that reads the same backwards would
  // leave its file's name unchanged, and fails here instead.
  expect(new Set([...scripts, ...renamed.values()]).size).toBe(2 * scripts.length);
  // One pattern for all the names replaces them in a single pass, so a name already replaced is
  // not touched again. Dots and dashes are escaped: chunk-AB12.js becomes chunk\-AB12\.js.
  const names = new RegExp(scripts.map((name) => name.replace(/[.-]/g, '\\$&')).join('|'), 'g');
  // index.html refers to the scripts, so its text changes too, but it has no entry in renamed and
  // keeps its own name.
  for (const name of [...scripts, 'index.html']) {
    const text = readFileSync(join(dir, name), 'utf8').replace(names, (old) => renamed.get(old) ?? old);
    rmSync(join(dir, name));
    // The compressed copies hold the old text; force lets a file without such copies pass.
    for (const copy of ['.br', '.gz']) rmSync(join(dir, `${name}${copy}`), { force: true });
    // The leading newline keeps the statement out of a comment that may end the script.
    const mark = name === about ? '\nglobalThis.ambrelBuild = "next";\n' : '';
    writeFileSync(join(dir, renamed.get(name) ?? name), text + mark);
  }
  for (const lang of langs) {
    const file = join(dir, 'assets', 'i18n', `${lang}.json`);
    const table = JSON.parse(readFileSync(file, 'utf8')) as { VIEWRESULTS: { TITLE: string } };
    table.VIEWRESULTS.TITLE = newTitle(lang);
    writeFileSync(file, JSON.stringify(table));
  }
  // Comes last, so that the worker's files are written from the final names and contents.
  await writeAppWorker(dir);
}

/** A new name of the same form: the hash part reversed. */
function nextName(name: string): string {
  // The match starts at the first dash, so dashes within the hash are reversed with it:
  // chunk-A-B1.js becomes chunk-1B-A.js, which still fits the patterns above.
  return name.replace(/-([\w-]+)\.js$/, (_all, hash: string) => `-${[...hash].reverse().join('')}.js`);
}

/**
 * Used both by the deployment and by the check after the restart, so the two agree.
 */
function newTitle(lang: Lang): string {
  return `${texts[lang].viewResults} 2`;
}

function buildMark(page: Page): Promise<unknown> {
  // A missing mark comes back as null. The mark is set only when the About chunk runs, so this
  // tells something only after that screen has opened.
  return page.evaluate(() => (globalThis as { ambrelBuild?: unknown }).ambrelBuild ?? null);
}

for (const lang of langs) {
  const t = texts[lang];
  const c = catalogue[lang];

  test(`a new version: the running app keeps its own, says one is ready, and the restart takes it (${lang})`, async ({
    page,
  }) => {
    // The wait for the update toast alone may take 60 seconds.
    test.setTimeout(120_000);
    const site = await deployable();
    try {
      // Storage belongs to an origin, so the language is seeded for this server's address, before
      // the app first opens.
      await seedStores(page, { kv: { [KV.lang]: lang } }, site.url);
      await page.goto(`${site.url}/`);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      await workerKeepsEverything(page, site.url);
      const before = await keptFiles(page, site.url);
      // Looked up before the deployment, which removes the file of this name.
      const oldAbout = chunkOf(site.dir, 'app-about-page');

      await deployNewVersion(site.dir);
      const after = await keptFiles(page, site.url);
      // No script name may appear in both lists; other files, such as images, may.
      expect(after.filter((file) => before.includes(file)).filter((file) => file.endsWith('.js'))).toEqual(
        [],
      );
      // The server no longer has the old About code, so when that screen opens below, the code can
      // only come from what the browser kept.
      expect((await page.request.get(`${site.url}/${oldAbout}`)).status()).toBe(404);

      await page.reload();
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      const ready = toast(page, c.COMMON.UPDATEREADY);
      await expect(ready).toBeVisible({ timeout: 60_000 });
      await snap(page, `update-ready-${lang}`);

      // Until it starts again, the app runs its own version whole: the code that loads now is the old.
      await openFromMenu(page, t.about);
      await expect(screenTitle(page, t.about)).toBeVisible();
      // null proves that the old chunk ran, although the new one is already on the server.
      expect(await buildMark(page)).toBeNull();
      await openFromMenu(page, t.home);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();

      await ready.getByRole('button', { name: c.COMMON.RESTART }).click();
      await expect(screenTitle(page, newTitle(lang))).toBeVisible();
      await openFromMenu(page, t.about);
      await expect(screenTitle(page, t.about)).toBeVisible();
      // The new title shows that the catalogue changed; this shows that the code loaded on demand
      // changed with it.
      expect(await buildMark(page)).toBe('next');
    } finally {
      await site.close();
    }
  });
}

test.describe('on a phone', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`no worker registers on ${platform}: the files are the app's own there`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await startAsPhone(page, platform);
      await openApp(page, 'en');
      await viewResultsLoaded(page);
      await page.waitForLoadState('load');
      // Past the point where the web build registers: the page's load, then REGISTER_DELAY_MS (3 s) of
      // src/platform/web-app-worker.ts, then an idle moment.
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            setTimeout(() => requestIdleCallback(() => setTimeout(resolve, 1500), { timeout: 2000 }), 3000),
          ),
      );
      // An absence means something only after the wait above: 3000 ms, up to 2000 ms for an idle
      // moment, then 1500 ms, so about 4.5 to 6.5 seconds.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        0,
      );
      expect(asked.filter((path) => /app-worker|ngsw/.test(path))).toEqual([]);
    });
  }
});
