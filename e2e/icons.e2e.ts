/*
 * Walks to the app's screens in each language of `langs` and checks that the icons there have
 * drawn an SVG instead of staying empty. iconsOf reads the icons' state inside the browser,
 * expectDrawn polls that reading until the wanted names are there and none is undrawn, and the
 * tests apply it to one part of a screen at a time. Tests that need stored entries hand them to
 * openApp, since the app must find them when it starts.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  catalogue,
  openPhaseForm,
  phaseRow,
  pullDown,
  viewResults,
  viewResultsLoaded,
} from './support/exam-forms';
import {
  entryOf,
  historyScreen,
  resultScreen,
  students,
  subscriptionOf,
  viewedList,
  viewedOf,
} from './support/exam-history';
import { langs, openApp } from './support/langs';
import { openMenu, sideMenu } from './support/shell';
import { snap } from './support/shots';

interface IconState {
  name: string;
  drawn: boolean;
}

/**
 * Each icon under `scope`, by the name or data it was given, and whether it has drawn its image: an
 * icon whose name nobody registered stays an empty box, with only a warning on the console.
 */
function iconsOf(scope: Locator): Promise<IconState[]> {
  // evaluateAll does not wait for a match. With no icon on the page yet it gives an empty list, so
  // a caller has to poll or to have waited already.
  return scope.locator('ion-icon').evaluateAll((icons) =>
    icons.map((icon) => {
      // An icon's text `icon` value stands in for a missing name. A `data:` address, a value that
      // is not text, or no value at all is reported as 'data', which keeps whole images out of a
      // failure message.
      const { name, icon: data } = icon as HTMLIonIconElement;
      return {
        name: name ?? (typeof data === 'string' && !data.startsWith('data:') ? data : 'data'),
        drawn: icon.shadowRoot?.querySelector('.icon-inner svg') != null,
      };
    }),
  );
}

/** Every icon under `scope` has drawn itself, there is one at least, and these names are among them. */
async function expectDrawn(scope: Locator, names: string[]): Promise<void> {
  // The three facts are compared as one object, so they must hold in the same reading. Further
  // names and duplicates are allowed, but one undrawn icon anywhere under `scope` fails the check,
  // even if its name was not asked for.
  await expect
    .poll(async () => {
      const icons = await iconsOf(scope);
      return {
        some: icons.length > 0,
        names: icons.map((icon) => icon.name),
        undrawn: icons.filter((icon) => !icon.drawn),
      };
    })
    .toEqual({ some: true, names: expect.arrayContaining(names), undrawn: [] });
}

for (const lang of langs) {
  const t = catalogue[lang];

  test.describe(`icons (${lang})`, () => {
    test('the first screen draws the tab bar, the bell and the menu button; the open menu its six entries', async ({
      page,
    }) => {
      await openApp(page, lang);
      await viewResultsLoaded(page);
      await expectDrawn(page.locator('ion-tab-bar'), ['eye', 'mail-open', 'list-box']);
      // Locators reach into shadow trees: the menu button's icon counts, whichever element draws it.
      const header = viewResults(page).locator('ion-header');
      await expectDrawn(header, ['notifications-outline']);
      // The bell is one icon, so a second one must be there. This is a single reading without
      // polling, and it relies on expectDrawn having waited just before.
      expect((await iconsOf(header)).length).toBeGreaterThanOrEqual(2);
      await snap(page, `icons-home-${lang}`);

      await openMenu(page);
      await expectDrawn(sideMenu(page), [
        'ios-home-outline',
        'ios-information-circle-outline',
        'ios-help-circle-outline',
        'ios-settings-outline',
        'ios-apps-outline',
        'icon-orv-01',
      ]);
      await snap(page, `icons-menu-${lang}`);
    });

    test("the look-up form draws its sections' arrows", async ({ page }) => {
      await openApp(page, lang);
      await viewResultsLoaded(page);
      const card = await openPhaseForm(page, lang, 'I');
      await expectDrawn(card, ['ios-arrow-up']);
      // The wider scope also takes in the icons outside the opened card, so both arrow directions
      // must be present and drawn.
      await expectDrawn(page.locator('app-submit-page'), ['ios-arrow-up', 'ios-arrow-down']);
      await snap(page, `icons-submit-${lang}`);
    });

    test('the viewed list and a kept result draw their buttons and arrows', async ({ page }) => {
      const kept = viewedOf(students.fatima.personalNumber, 'P', '2026', '1');
      // Seeding the stored list before the start gives the screen an entry without a look-up
      // having to run first.
      await openApp(page, lang, { kv: { ViewResultsHistory: [kept] } });
      await page.getByRole('tab', { name: t.VIEWEDRESULTS.TITLE }).click();
      await expect(entryOf(viewedList(page), kept.personalNumber as string)).toBeVisible();
      await expectDrawn(viewedList(page), ['trash', 'add']);

      // An entry has several buttons, and its first one leads to the result.
      await entryOf(viewedList(page), kept.personalNumber as string)
        .getByRole('button')
        .first()
        .click();
      await expect(resultScreen(page).getByText(t.RESULT.STUDENTDETAILS)).toBeVisible();
      await expectDrawn(resultScreen(page), [
        'arrow-back-sharp',
        'icon-orv-01',
        'ios-arrow-up',
        'ios-arrow-down',
        'mail',
      ]);
      await snap(page, `icons-result-${lang}`);
    });

    test('the subscribed list draws its buttons', async ({ page }) => {
      await openApp(page, lang, { kv: { StudentsResultsHistory: [subscriptionOf(students.hussain)] } });
      await viewResultsLoaded(page);
      await phaseRow(page, 'P', lang).click();
      await expect(historyScreen(page).getByText(t.HISTORY.TITLE)).toBeVisible();
      await expectDrawn(historyScreen(page), ['arrow-back-sharp', 'trash', 'add']);
    });

    test("View Results' refresher draws its pull icon", async ({ page }) => {
      await openApp(page, lang);
      await viewResultsLoaded(page);
      const content = viewResults(page).locator('ion-refresher-content');
      await expect(content).toBeAttached();
      // With no names listed, expectDrawn still wants at least one icon and none undrawn; only the
      // name is left open.
      await expectDrawn(content, []);

      // Held part way down, where the icon shows, for the screenshot.
      const release = await pullDown(page, viewResults(page).locator('ion-content'), { hold: true });
      await expect(content.locator('.refresher-pulling-icon')).toBeVisible();
      await snap(page, `icons-refresher-${lang}`);
      await release();
    });
  });
}
