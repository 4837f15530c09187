import type { Page } from '@playwright/test';

const SWITCH = 'e2e-offline-start';

/**
 * Lets a test start the app with no connection: its own files still load, as an installed app's do,
 * but `navigator.onLine` reads false until `connectAgain`. The switch lives in the tab's session
 * storage, so it holds across reloads. Call before the app loads.
 */
export async function allowOfflineStart(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')?.get;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        if (sessionStorage.getItem(name) === 'on') return false;
        return real ? (real.call(this) as boolean) : true;
      },
    });
  }, SWITCH);
}

/** The next start of the app finds no connection. */
export async function disconnectForStart(page: Page): Promise<void> {
  await page.evaluate((name) => sessionStorage.setItem(name, 'on'), SWITCH);
}

/** The connection comes back: `navigator.onLine` reads true and the window hears `online`. */
export async function connectAgain(page: Page): Promise<void> {
  await page.evaluate((name) => {
    sessionStorage.removeItem(name);
    window.dispatchEvent(new Event('online'));
  }, SWITCH);
}
