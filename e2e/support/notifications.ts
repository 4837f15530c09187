import { expect, type Locator, type Page } from '@playwright/test';
import { KV } from '../../src/platform/storage-keys';
import type { AdminClient } from './admin-client';
import { readKv } from './app-store';
import { texts } from './catalogue';
import { openApp, type Lang } from './langs';
import { screenTitle } from './shell';
import type { StoreSeed } from './app-store';

/** The catalogue texts of the settings screen and the inbox, per language. */
export const notificationTexts = {
  en: {
    language: 'Language',
    english: 'English',
    arabic: 'العربية',
    notificationsHeading: 'Notifications',
    enableNotifications: 'Enable Notifications',
    empty:
      'Welcome to Ambrel App! Discover and enjoy the new app features. You will be notified for future updates',
  },
  ar: {
    language: 'اللغة',
    english: 'English',
    arabic: 'العربية',
    notificationsHeading: 'الإشعارات',
    enableNotifications: 'تفعيل الإشعارات',
    empty:
      'أهلاً بك في تطبيق Ambrel! اكتشف واستمتع بمميزات التطبيق الجديدة. سوف يتم إشعارك بالتحديثات المستقبلية.',
  },
} as const satisfies Record<Lang, Record<string, string>>;

export interface RegisteredPhone {
  udid: string;
  appRegisterID: string;
  token: string;
}

/** Starts the app and waits until it is registered with the common service and listening for pushes. */
export async function startRegistered(
  page: Page,
  admin: AdminClient,
  lang: Lang,
  seed: StoreSeed = {},
): Promise<RegisteredPhone> {
  await openApp(page, lang, seed);
  await expect(screenTitle(page, texts[lang].viewResults)).toBeVisible();
  await expect.poll(() => readKv(page, KV.notificationRegisterID)).not.toBeNull();
  const udid = await readKv(page, KV.UDID);
  if (!udid) throw new Error('The app stored no UDID');
  const listening = async () =>
    (await admin.push.installations()).find((i) => i.installationId === udid)?.streams ?? 0;
  await expect.poll(listening).toBeGreaterThan(0);
  const registration = (await admin.registrations()).find((r) => r.udid === udid);
  if (!registration) throw new Error(`No registration for ${udid}`);
  return { udid, appRegisterID: registration.appRegisterID, token: registration.registrationId };
}

/** The screen on top of the root stack: during a transition two match, and the last is the one shown. */
export function topScreen(page: Page): Locator {
  return page.locator('#main > .ion-page').last();
}

/** Taps the bell of the header shown. */
export async function openInbox(page: Page): Promise<void> {
  await topScreen(page)
    .locator('app-notification-bell')
    .filter({ visible: true })
    .getByRole('button')
    .click();
  await expect(page.locator('app-notifications-page')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export function inboxRows(page: Page): Locator {
  return page.locator('app-notifications-page').getByTestId('notification-row');
}

/** The "*" on the bell of the header shown. */
export function unreadMarker(page: Page): Locator {
  return page.locator('#main app-notification-bell').filter({ visible: true }).getByTestId('unread-marker');
}

/** The push toast at the top, with its text. */
export function pushToast(page: Page): Locator {
  return page.locator('ion-toast.push-toast');
}
