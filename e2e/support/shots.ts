import path from 'node:path';
import type { Page } from '@playwright/test';

const dir = path.resolve(__dirname, '../screenshots');

/** Saves a full-page screenshot for a person to look at: e2e/screenshots/<name>.png. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true, animations: 'disabled' });
}
