import type { Page } from '@playwright/test';

// Test-side controls and records kept on the page's window; set up by init scripts before the app loads.
declare global {
  interface Window {
    e2eHidden?: boolean;
    e2eOnline?: boolean;
    e2eOverlays?: string[];
    e2eBusyPresented?: number;
    e2eShares?: ShareData[];
  }
}

/**
 * Lets the test hide and show the page: the app takes a hidden page coming back as a return to the
 * foreground, and a push message arriving while hidden as a background message.
 */
export async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.e2eHidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (window.e2eHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => window.e2eHidden === true });
  });
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    window.e2eHidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The app goes to the background and comes back. */
export async function resume(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
}

/** The phone has no connection until `goOnline`: `navigator.onLine` reads false. */
export async function startOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.e2eOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => window.e2eOnline === true,
    });
  });
}

/** The connection comes: `navigator.onLine` reads true and the window hears `online`. */
export async function goOnline(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.e2eOnline = true;
    window.dispatchEvent(new Event('online'));
  });
}

/** The connection goes, after `startOffline` and `goOnline`: `navigator.onLine` reads false again. */
export async function goOffline(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.e2eOnline = false;
    window.dispatchEvent(new Event('offline'));
  });
}

const OVERLAYS = ['ION-LOADING', 'ION-TOAST', 'ION-ALERT'];

/** Records every busy indicator, toast and alert that is ever added, even one gone again at once. */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript((names) => {
    window.e2eOverlays = [];
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (names.includes(node.nodeName)) window.e2eOverlays?.push(node.nodeName.toLowerCase());
        }
      }
    }).observe(document, { childList: true, subtree: true });
    window.e2eBusyPresented = 0;
    document.addEventListener('ionLoadingDidPresent', () => {
      window.e2eBusyPresented = (window.e2eBusyPresented ?? 0) + 1;
    });
  }, OVERLAYS);
}

/**
 * How many busy indicators have finished coming up since the page loaded. A screen makes its call
 * as its indicator has come up, so once this counts it, that call has been made.
 */
export function busyIndicatorsPresented(page: Page): Promise<number> {
  return page.evaluate(() => window.e2eBusyPresented ?? 0);
}

/** Starts the record of overlays afresh, e.g. once the first screen has finished its own load. */
export async function forgetOverlays(page: Page): Promise<void> {
  await page.evaluate(() => (window.e2eOverlays = []));
}

export function overlaysShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.e2eOverlays ?? []);
}

/** A sharing sheet that records what it was given and reports success. */
export async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.e2eShares = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        window.e2eShares?.push(data);
        return Promise.resolve();
      },
    });
  });
}

export function sharesMade(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => window.e2eShares ?? []);
}
