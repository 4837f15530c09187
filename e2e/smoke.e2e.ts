import { expect, test } from './fixtures';
import { langs, openApp } from './support/langs';
import { snap } from './support/shots';

for (const lang of langs) {
  test(`the production build starts in ${lang}`, async ({ page }) => {
    await openApp(page, lang);
    await expect(page).toHaveTitle('Ambrel');
    await expect(page.locator('orv-app')).toBeAttached();
    await snap(page, `smoke-${lang}`);
  });
}
