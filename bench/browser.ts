import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROME_ARGS, chromiumPath, missingChromium } from '../scripts/chromium';

/** The system Chromium (or CHROME_PATH's): never a downloaded one. */
export function chromePath(): string {
  const missing = missingChromium();
  if (missing) throw new Error(missing);
  return chromiumPath();
}

/** Flags for a Chromium the bench starts itself; only root needs the sandbox off. */
export function launcherFlags(): string[] {
  return ['--headless=new', ...CHROME_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
}

/** Playwright's Chromium API on the system browser, as the browser tests use it. */
export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROME_ARGS });
}

/** A fresh phone-sized profile, optionally with its CPU slowed through the DevTools protocol. */
export async function phonePage(
  browser: Browser,
  cpuSlowdown = 1,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

/** Milliseconds from navigation to the first contentful paint, as the page itself recorded it. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
    undefined,
    { polling: 50, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Milliseconds from navigation until every one of the texts is on screen, checked in the page at each
 * frame so that no round trip to the bench is counted.
 */
export async function textsShown(page: Page, texts: readonly string[], timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted: string[]) => {
      const pending = new Set(wanted);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node && pending.size > 0; node = walker.nextNode()) {
        const text = node.nodeValue ?? '';
        for (const one of pending) {
          const shown = node.parentElement?.checkVisibility({
            visibilityProperty: true,
            opacityProperty: true,
          });
          if (text.includes(one) && shown) pending.delete(one);
        }
      }
      return pending.size === 0 ? performance.now() : false;
    },
    [...texts],
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}
