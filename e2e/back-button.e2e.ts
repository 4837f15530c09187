/*
 * Checks what the back button does in each language of `langs`: it returns from menu screens and
 * from within a tab, leaves the app on a second press in time on View Results, and changes nothing
 * on the root of Viewed Results. Leaving shows as the `orv-app` element being gone from the page.
 * Between presses the tests let the app settle, so that one press has taken effect before the next
 * is made or judged.
 */
import { expect, test } from './fixtures';
import { texts } from './support/catalogue';
import { langs, openApp } from './support/langs';
import { letSettle, menuItem, openFromMenu, pressBack, screenTitle } from './support/shell';
import { snap } from './support/shots';

for (const lang of langs) {
  test.describe(`back button (${lang})`, () => {
    const t = texts[lang];

    test('on About, Help, Settings and Our Apps returns to View Results with Home highlighted', async ({
      page,
    }) => {
      await openApp(page, lang);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      // The screens are visited in one session, so each round also starts from the state the
      // previous return left behind.
      for (const screen of [t.about, t.help, t.settings, t.ourApps]) {
        await openFromMenu(page, screen);
        await expect(screenTitle(page, screen)).toBeVisible();
        await expect(menuItem(page, screen)).toHaveClass(/active-page/);
        // The content screens fetch under a busy indicator, which a press would dismiss first.
        await letSettle(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);

        await pressBack(page);

        await expect(screenTitle(page, t.viewResults)).toBeVisible();
        // The title must be gone as well as View Results shown, which tells going back from
        // stacking another screen on top.
        await expect(screenTitle(page, screen)).toHaveCount(0);
        await expect(page.getByRole('tab', { name: t.viewResults })).toHaveAttribute('aria-selected', 'true');
        await expect(menuItem(page, t.home)).toHaveClass(/active-page/);
        await expect(menuItem(page, screen)).not.toHaveClass(/active-page/);
      }
    });

    test('on View Results exits at the second press within 2000 ms', async ({ page }) => {
      // The clock is installed before the app opens, so the app runs on the controlled time from
      // its start.
      await page.clock.install();
      await openApp(page, lang);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();

      await pressBack(page);
      await letSettle(page);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      await expect(page.locator('ion-toast, ion-alert, ion-loading')).toHaveCount(0);

      await pressBack(page);
      await expect(page.locator('orv-app')).toHaveCount(0);
      await expect(page.getByText(t.viewResults)).toHaveCount(0);
    });

    test('on View Results a press after 2000 ms counts as a new first press', async ({ page }) => {
      await page.clock.install();
      await openApp(page, lang);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();

      await pressBack(page);
      await letSettle(page);
      // Moves 2500 ms on, past the 2000 ms limit, without really waiting. The second press
      // therefore counts as a first one, and the app must still be there.
      await page.clock.fastForward(2500);
      await pressBack(page);
      await letSettle(page);
      await expect(page.locator('orv-app')).toHaveCount(1);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();

      // No time is skipped now, so this press is the second within the limit and leaves the app.
      await pressBack(page);
      await expect(page.locator('orv-app')).toHaveCount(0);
    });

    test('goes back within a tab, and does nothing on the root of Viewed Results', async ({ page }) => {
      await openApp(page, lang);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();

      await page.getByRole('button', { name: t.notifications }).filter({ visible: true }).click();
      await expect(screenTitle(page, t.notifications)).toBeVisible();
      // While the inbox loads, a press dismisses its busy indicator first.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await snap(page, `notifications-${lang}`);
      await pressBack(page);
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      await expect(screenTitle(page, t.notifications)).toHaveCount(0);

      await page.getByRole('tab', { name: t.viewedResults }).click();
      await expect(screenTitle(page, t.viewedResults)).toBeVisible();
      // Two presses, so that an exit by the View Results rule would show too.
      await pressBack(page);
      await pressBack(page);
      await letSettle(page);
      await expect(page.locator('orv-app')).toHaveCount(1);
      await expect(screenTitle(page, t.viewedResults)).toBeVisible();
      await expect(page.getByRole('tab', { name: t.viewedResults })).toHaveAttribute('aria-selected', 'true');
    });
  });
}
