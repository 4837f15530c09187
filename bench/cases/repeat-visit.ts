import type { Page } from '@playwright/test';
import type { BenchCase, Site } from '../bench-case';
import { firstContentfulPaint, launchBrowser, phonePage, textsShown } from '../browser';
import { resetServer, viewResultsTitle } from '../site-texts';

// Long enough for the lazy chunks and the start-up calls that follow the first paint.
const SETTLE_MS = 2_000;
const UPDATE_CHECK_WAIT_MS = 30_000;

interface Traffic {
  requests: number;
  revalidated: number;
  bytes: number;
}

/** The app counts as settled once its View Results title shows; the baseline at its first paint. */
async function settled(page: Page, site: Site, app: Site, appTitle: string): Promise<void> {
  if (site === app) await textsShown(page, [appTitle], 60_000);
  else await firstContentfulPaint(page);
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * When the site has a service worker, until it holds every file its manifest lists: the second visit then
 * finds what an offline start would.
 */
async function workerSettled(page: Page, site: Site): Promise<boolean> {
  const answer = await page.request.get(`${site.url}/ngsw.json`);
  if (!answer.ok()) return false;
  const manifest = (await answer.json()) as { assetGroups?: { urls: string[] }[] };
  const files = (manifest.assetGroups ?? []).flatMap((group) => group.urls).length;
  // page.evaluate waits for the check's promise, which waitForFunction would take as a truthy answer.
  const holdsAll = (files: number) =>
    page.evaluate(async (files: number) => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache') && (await (await caches.open(name)).keys()).length === files)
          return true;
      }
      return false;
    }, files);
  const deadline = Date.now() + 60_000;
  while (!(await holdsAll(files))) {
    if (Date.now() > deadline) throw new Error(`the worker of ${site.label} kept not all ${files} files`);
    await page.waitForTimeout(250);
  }
  return true;
}

/** A second visit in the same profile: what still goes over the network once the cache holds the first. */
export const repeatVisit: BenchCase = {
  title: 'Repeat visit',
  async run(context) {
    const { app, baseline } = context;
    const appTitle = viewResultsTitle(app);
    const browser = await launchBrowser(context.chromePath);
    const traffic = { app: [] as Traffic[], baseline: [] as Traffic[] };
    try {
      for (let run = 0; run < context.runs; run++) {
        for (const site of run % 2 === 0 ? [app, baseline] : [baseline, app]) {
          context.log(`repeat visit ${run + 1}/${context.runs}: ${site.label}`);
          if (site === app) await resetServer(app);
          const { context: profile, page: first } = await phonePage(browser);
          try {
            await first.goto(`${site.url}/`);
            await settled(first, site, app, appTitle);
            const hasWorker = await workerSettled(first, site);
            await first.close();
            const page = await profile.newPage();
            const cdp = await profile.newCDPSession(page);
            await cdp.send('Network.enable');
            // Only answers that came over the wire have extra info, and it holds their real status: the
            // response event of a revalidated file shows the cached 200.
            const overTheWire = new Set<string>();
            let revalidated = 0;
            let bytes = 0;
            cdp.on('Network.responseReceivedExtraInfo', (event) => {
              overTheWire.add(event.requestId);
              if (event.statusCode === 304) revalidated++;
            });
            cdp.on('Network.loadingFinished', (event) => {
              bytes += event.encodedDataLength;
            });
            // A service worker's own requests (its check for a new version) are not the page's.
            const fromWorker: Promise<void>[] = [];
            let workerRequests = 0;
            let workerRevalidated = 0;
            let workerBytes = 0;
            let checked = (): void => undefined;
            const updateCheck = new Promise<void>((resolve) => (checked = resolve));
            profile.on('requestfinished', (request) => {
              if (!request.serviceWorker()) return;
              if (new URL(request.url()).pathname === '/ngsw.json') checked();
              fromWorker.push(
                (async () => {
                  const [response, sizes] = await Promise.all([request.response(), request.sizes()]);
                  workerRequests++;
                  if (response?.status() === 304) workerRevalidated++;
                  workerBytes += sizes.responseHeadersSize + sizes.responseBodySize;
                  context.log(
                    `  worker: ${request.method()} ${new URL(request.url()).pathname} ${response?.status()}`,
                  );
                })(),
              );
            });
            await page.goto(`${site.url}/`);
            await settled(page, site, app, appTitle);
            // The page's traffic in the same window as the baseline's; then the worker's check for a new
            // version, which it makes once the page has been idle a few seconds.
            const pageTraffic = { requests: overTheWire.size, revalidated, bytes };
            if (hasWorker) await Promise.race([updateCheck, page.waitForTimeout(UPDATE_CHECK_WAIT_MS)]);
            await Promise.all(fromWorker);
            const requests = pageTraffic.requests + workerRequests;
            revalidated = pageTraffic.revalidated + workerRevalidated;
            bytes = pageTraffic.bytes + workerBytes;
            (site === app ? traffic.app : traffic.baseline).push({ requests, revalidated, bytes });
          } finally {
            await profile.close();
          }
        }
      }
    } finally {
      await browser.close();
    }
    const pick = (key: keyof Traffic) => ({
      app: traffic.app.map((t) => t[key]),
      baseline: traffic.baseline.map((t) => t[key]),
    });
    return [
      { measure: 'requests that reach the server', unit: 'count', ...pick('requests') },
      { measure: 'of which answered 304', unit: 'count', ...pick('revalidated') },
      { measure: 'bytes over the network', unit: 'kB', ...pick('bytes') },
    ];
  },
};
