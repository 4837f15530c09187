import { expect, test } from './fixtures';
import { texts } from './support/catalogue';
import { viewResultsLoaded } from './support/exam-forms';
import { langs, openApp } from './support/langs';
import { screenTitle } from './support/shell';
import { snap } from './support/shots';

for (const lang of langs) {
  test(`the production build starts in ${lang}`, async ({ page }) => {
    await openApp(page, lang);
    await expect(page).toHaveTitle('Ambrel');
    await expect(page.locator('orv-app')).toBeAttached();
    // The title and the root element are in the page before any script runs: the app itself must show.
    await expect(screenTitle(page, texts[lang].viewResults)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await viewResultsLoaded(page);
    await snap(page, `smoke-${lang}`);
  });
}
