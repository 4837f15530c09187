import { expect, type Locator, type Page } from '@playwright/test';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';

/** The title of the screen showing under the side menu (the menu's own header excluded). */
export function screenTitle(page: Page, title: string): Locator {
  return page
    .locator('#main ion-header ion-title')
    .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(title)}\\s*$`) })
    .filter({ visible: true });
}

export function sideMenu(page: Page): Locator {
  return page.getByRole('navigation', { name: 'menu' });
}

/** The entry of the side menu with this label. */
export function menuItem(page: Page, label: string): Locator {
  return page.locator('ion-menu ion-item').filter({ has: page.getByText(label, { exact: true }) });
}

/** The menu button of the showing screen's header, named in either language. */
export function menuButton(page: Page): Locator {
  const name = new RegExp(`^(${escapeRegExp(en.COMMON.MENU)}|${escapeRegExp(ar.COMMON.MENU)})$`);
  return page.locator('#main').getByRole('button', { name }).filter({ visible: true });
}

/** Opens the side menu from the header of the showing screen and waits until it is open. */
export async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(sideMenu(page)).toBeVisible();
}

/** Opens a screen from the side menu; the tap also closes the menu. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name: label, exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Until the screen has replaced the one before it, that one still takes the back button and shows its menu button.
  await expect(page.locator('#main > .ion-page')).toHaveCount(1);
}

/** The screen on top of the selected stack: during a transition two screens match, the last is on top. */
export function topScreen(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true }).last();
}

/** The hardware back button, as the platform reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The version gate screen. */
export function versionGate(page: Page): Locator {
  return page.locator('app-version-control-page');
}

/** The elements, in order, carry exactly these accessible names. */
export async function expectNames(elements: Locator, names: string[]): Promise<void> {
  await expect(elements).toHaveCount(names.length);
  for (const [index, name] of names.entries()) await expect(elements.nth(index)).toHaveAccessibleName(name);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Before a check that something did not happen: the app's reactions are chains of store reads and
 * local calls, and this is many times what they take.
 */
export async function letSettle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}
