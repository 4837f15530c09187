import { expect, type Locator, type Page } from '@playwright/test';
import type { AdminClient, RecordedRequest } from './admin-client';
import type { Lang } from './langs';
import { CONTENT_PATH } from './service-paths';

declare global {
  interface Window {
    e2eOpened?: { url: string; target: string | undefined }[];
  }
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
