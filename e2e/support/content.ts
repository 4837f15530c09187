import { expect, type Locator, type Page } from '@playwright/test';
import type { AdminClient, RecordedRequest } from './admin-client';
import type { Lang } from './langs';
import { CONTENT_PATH } from './service-paths';
import { letSettle, openFromMenu, topScreen } from './shell';

declare global {
  interface Window {
    e2eOpened?: { url: string; target: string | undefined }[];
    e2eRan?: string[];
  }
}

/** Script for hostile markup that leaves its name on the page if it ever runs. */
export function runMark(name: string): string {
  return `(window.e2eRan=(window.e2eRan||[])).push('${name}')`;
}

/** The names left by marks that ran. */
export function marksRan(page: Page): Promise<string[]> {
  return page.evaluate(() => window.e2eRan ?? []);
}

export type ServiceName = 'APP_INSTRUCTIONS' | 'ORV_APP_DETAILS' | 'ALL_APPS_DETAILS' | 'ADDITIONAL_SERVICES';

/** The content calls the app made, for one service name or for all. */
export function contentRequests(admin: AdminClient, serviceName?: ServiceName): Promise<RecordedRequest[]> {
  return admin.requests({ path: serviceName ? `${CONTENT_PATH}?serviceName=${serviceName}` : CONTENT_PATH });
}

/** The texts of the content screens, as the catalogue writes them. */
export const contentTexts: Record<
  Lang,
  {
    version: string;
    preview: string;
    description: string;
    screenshots: string;
    ratings: string;
    call: string;
  }
> = {
  en: {
    version: 'Version',
    preview: 'Preview',
    description: 'Description',
    screenshots: 'Application Screenshots',
    ratings: 'Ratings',
    call: 'Call',
  },
  ar: {
    version: 'نسخة',
    preview: 'معاينة',
    description: 'الوصف',
    screenshots: 'صور لواجهة التطبيق',
    ratings: 'تقييم',
    call: 'اتصال',
  },
};

/**
 * Records every address the app hands to the system browser or the dialer; in a browser both end in
 * window.open, which then opens nothing.
 */
export async function recordOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.e2eOpened = [];
    window.open = (url?: string | URL, target?: string) => {
      window.e2eOpened?.push({ url: String(url), target });
      return null;
    };
  });
}

export async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.e2eOpened ?? []).map((entry) => entry.url));
}

/** The app opened exactly these addresses, in order, and no more once it has settled. */
export async function expectOpened(page: Page, addresses: string[]): Promise<void> {
  await expect.poll(() => openedAddresses(page)).toEqual(addresses);
  await letSettle(page);
  expect(await openedAddresses(page)).toEqual(addresses);
}

/** Opens About from the side menu and taps each of its five buttons in turn. */
export async function tapAboutButtons(page: Page, aboutLabel: string): Promise<void> {
  await openFromMenu(page, aboutLabel);
  const buttons = topScreen(page, 'app-about-page').locator('.button-row').getByRole('button');
  await expect(buttons).toHaveCount(5);
  for (const button of await buttons.all()) await button.click();
}

/** Records the message of every dialog the page opens (alert, confirm, prompt), and dismisses it. */
export function recordDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** Text of rich text as a reader sees it, for comparing with the markup of the seed. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A text field of a seed record, which the tests need to be there. */
export function field(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (typeof value !== 'string' || value === '') throw new Error(`The seed record has no ${name}`);
  return value;
}

/** The records of a list field of a piece of content as the services hold it. */
export async function seedList(
  admin: AdminClient,
  serviceName: ServiceName,
  listField: string,
): Promise<Record<string, unknown>[]> {
  const list = (await admin.content.get(serviceName))[listField];
  if (!Array.isArray(list)) throw new Error(`${serviceName} has no ${listField}`);
  return list as Record<string, unknown>[];
}

/** The names of the icons, in order, within a locator. */
export async function iconNames(icons: Locator): Promise<string[]> {
  await expect(icons.first()).toBeAttached();
  return icons.evaluateAll((elements) =>
    elements.map((element) => String((element as HTMLElement & { name?: string }).name ?? '')),
  );
}
