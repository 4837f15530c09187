/*
 * Feeds the screens hostile or malformed content through the admin client and checks what the page
 * does with it. Each test sets its content before the app opens and records the addresses the app
 * opens, so a blocked link shows as a missing entry. Script in the corpus would leave its name in
 * a window array or raise a dialog, and both lists must stay empty. The last test sends records
 * with missing or wrongly typed fields and counts what is still shown.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { texts } from './support/catalogue';
import { setParams } from './support/config-params';
import { iconNames, openedAddresses, recordOpens, seedList } from './support/content';
import { langs, openApp } from './support/langs';
import { letSettle, openFromMenu, screenTitle, topScreen } from './support/shell';
import { snap } from './support/shots';

/**
 * Optional, because the array comes into being only when a piece of the corpus runs.
 */
declare global {
  interface Window {
    e2eRan?: string[];
  }
}

/** Whatever runs of the corpus leaves its name here. */
async function ran(page: Page): Promise<string[]> {
  // An absent array means that nothing ran, and is given as an empty list so tests can compare
  // with [].
  return page.evaluate(() => window.e2eRan ?? []);
}

/**
 * One expression that creates the array at need and adds the name: mark('svg') gives
 * (window.e2eRan=(window.e2eRan||[])).push('svg'). Its quotes are single so that it fits inside a
 * double-quoted attribute.
 */
const mark = (name: string) => `(window.e2eRan=(window.e2eRan||[])).push('${name}')`;

/** Markup that would run code if it were shown unsanitised, and some formatting that must survive. */
const CORPUS = [
  '<b class="kept">bold stays</b> <i>italic stays</i>',
  `<script>${mark('script')}</script>`,
  `<img src="/content-media/apps/ambrel-icon.svg" onload="${mark('img-onload')}" onerror="${mark('img-onerror')}">`,
  `<svg onload="${mark('svg')}"><circle r="4"></circle></svg>`,
  `<iframe src="javascript:parent.${mark('iframe')}"></iframe>`,
  `<a class="js-link" href="javascript:${mark('javascript-link')}">javascript link</a>`,
  `<a class="tab-link" href="jav&#x09;ascript:${mark('tab-link')}">tab link</a>`,
  `<a class="web-link" href="https://ambrel.example/safe">web link</a>`,
  `<div class="styled" style="background:url(javascript:${mark('style')})" onclick="${mark('onclick')}">styled</div>`,
  `<details open ontoggle="${mark('toggle')}"><summary>summary</summary>details</details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${mark('mxss')}"></style></mglyph></table></mtext></math>`,
  `<form action="javascript:${mark('form')}"><button formaction="javascript:${mark('button')}">go</button></form>`,
  `<object data="javascript:${mark('object')}"></object><embed src="javascript:${mark('embed')}">`,
  `<input autofocus onfocus="${mark('focus')}">`,
  `<p onmouseover="${mark('mouseover')}">hover</p>`,
].join('\n');

/**
 * Elements that may not remain in shown text. Images, links, details and paragraphs are left out
 * because they may stay; their attributes are checked separately.
 */
const RUNNABLE = 'script, iframe, object, embed, svg, form, input, style, math';

for (const lang of langs) {
  const t = texts[lang];

  test.describe(`content safety (${lang})`, () => {
    test.beforeEach(async ({ page }) => {
      // Set up before each test opens the app, so that no opened address is missed.
      await recordOpens(page);
    });

    test('the About buttons open only web addresses, and dial the number through tel:', async ({
      page,
      admin,
    }) => {
      // Two addresses have schemes other than http and https, two are web addresses, and the
      // number holds a space and a hyphen, so one pass over the buttons covers refusing, opening
      // and cleaning up.
      await setParams(admin, {
        FaceBookURL: 'javascript:alert(document.cookie)',
        InstagramURL: 'https://instagram.ambrel.example/ambrelapp',
        TwitterURL: 'data:text/html,<script>alert(1)</script>',
        YoutubeURL: 'http://youtube.ambrel.example/ambrelapp',
        ContactNumber: '+973 1700-0000',
      });
      // An alert would both prove that script ran and block the page, so its text is kept and the
      // dialog dismissed to let the test go on.
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await openApp(page, lang);
      await openFromMenu(page, t.about);
      const buttons = topScreen(page, 'app-about-page').locator('.button-row').getByRole('button');
      // All five buttons are shown even when their address is refused; the refusal takes effect at
      // the click.
      await expect(buttons).toHaveCount(5);

      for (const button of await buttons.all()) await button.click();

      // The first and third clicks leave no entry. The others appear in click order, with '+973
      // 1700-0000' reduced to 'tel:+97317000000'.
      await expect
        .poll(() => openedAddresses(page))
        .toEqual([
          'https://instagram.ambrel.example/ambrelapp',
          'http://youtube.ambrel.example/ambrelapp',
          'tel:+97317000000',
        ]);
      await letSettle(page);
      expect(dialogs).toEqual([]);
      // The title still being there shows that no click took the page itself elsewhere.
      await expect(screenTitle(page, t.about)).toBeVisible();
    });

    test.describe('a rich-text corpus of script', () => {
      // The corpus asks for a picture that does not exist.
      test.use({ allowedConsoleErrors: [/Failed to load resource: .* 404/] });

      test('runs nothing on About, Help and the details, keeps the formatting, opens only web links', async ({
        page,
        admin,
      }) => {
        await admin.content.set('ORV_APP_DETAILS', { aboutEn: CORPUS, aboutAr: CORPUS });
        // The corpus goes into the first answer because Help opens that one by itself, so no card
        // has to be pressed.
        const help = await seedList(admin, 'APP_INSTRUCTIONS', 'instructions');
        await admin.content.set('APP_INSTRUCTIONS', {
          instructions: [{ ...help[0], answerEn: CORPUS, answerAr: CORPUS }, ...help.slice(1)],
        });
        const apps = await seedList(admin, 'ALL_APPS_DETAILS', 'appStoreList');
        // The list leaves out the app with code ORV, so the corpus must go to another one to be
        // reachable.
        const target = apps.find((app) => app['code'] !== 'ORV') ?? apps[0];
        // The target is the same object as in the list, so sending the whole list below carries
        // the change.
        target['descEn'] = CORPUS;
        target['descAr'] = CORPUS;
        await admin.content.set('ALL_APPS_DETAILS', { appStoreList: apps });
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await openApp(page, lang);

        const screens = [
          { label: t.about, selector: 'app-about-page' },
          { label: t.help, selector: 'app-help-page' },
          { label: t.ourApps, selector: 'app-our-apps-details-page' },
        ];
        for (const screen of screens) {
          await openFromMenu(page, screen.label);
          // The description is one step further than the menu: the app's row has to be pressed in
          // the list first.
          if (screen.selector === 'app-our-apps-details-page') {
            const name = String(target[lang === 'en' ? 'nameEn' : 'nameAr']);
            await topScreen(page, 'app-our-apps-page').locator('ion-item').filter({ hasText: name }).click();
          }
          const text = topScreen(page, screen.selector).locator('.rich-text');
          // Checked before the absences: once the formatting is there, a count of zero below
          // cannot come from text that has not yet been shown.
          await expect(text.locator('b.kept')).toHaveText('bold stays');
          await expect(text.locator('i')).toHaveText('italic stays');
          await expect(text.locator('details summary')).toHaveText('summary');
          await expect(text.locator(RUNNABLE)).toHaveCount(0);
          // Looks at the root and everything under it, and collects the names of event attributes,
          // style and formaction. An empty list means none survived on any element.
          const handlers = await text.evaluate((root) =>
            [root, ...root.querySelectorAll('*')].flatMap((element) =>
              [...element.attributes]
                .map((attribute) => attribute.name)
                .filter((name) => name.startsWith('on') || name === 'style' || name === 'formaction'),
            ),
          );
          expect(handlers).toEqual([]);
          // Pressed as a user would, since removed attributes do not show what a click does; none
          // of the three may open anything.
          for (const link of ['.js-link', '.tab-link', '.styled']) await text.locator(link).click();
          await text.locator('p', { hasText: 'hover' }).hover();
          // The one link that may open, and it does so once per screen, hence the three equal
          // addresses after the loop.
          await text.locator('.web-link').click();
          await letSettle(page);
          if (screen.selector === 'app-about-page') await snap(page, `about-corpus-${lang}`);
        }

        expect(await ran(page)).toEqual([]);
        expect(dialogs).toEqual([]);
        expect(await openedAddresses(page)).toEqual([
          'https://ambrel.example/safe',
          'https://ambrel.example/safe',
          'https://ambrel.example/safe',
        ]);
        await expect(screenTitle(page, String(target[lang === 'en' ? 'nameEn' : 'nameAr']))).toBeVisible();
      });
    });

    test('records missing fields, and ratings out of range or not numbers, render without an error', async ({
      page,
      admin,
    }) => {
      // Null goes to the English text and a number to the Arabic one, so each language meets its
      // own kind of bad value.
      await admin.content.set('ORV_APP_DETAILS', { aboutEn: null, aboutAr: 42 });
      await admin.content.set('APP_INSTRUCTIONS', {
        instructions: [{ questionEn: 'Only a question', questionAr: 'سؤال فقط' }, {}, null, 'text'],
      });
      await admin.content.set('ALL_APPS_DETAILS', {
        appStoreList: [
          {
            nameEn: 'Too high',
            nameAr: 'أعلى من الحد',
            rating: 7,
            ratingCount: 3,
            screenshots: 'none',
            order: 1,
          },
          { nameEn: 'A text', nameAr: 'نص', rating: '4.5', ratingCount: 'many', order: 2 },
          { nameEn: 'Negative', nameAr: 'سالب', rating: -2, screenshots: [null, 5], order: 3 },
          { order: 4 },
          null,
        ],
      });
      await admin.content.set('ADDITIONAL_SERVICES', {
        additionalServices: [{ nameEn: 'No address', nameAr: 'بلا عنوان' }, {}, 7],
      });
      await openApp(page, lang);

      await openFromMenu(page, t.about);
      await expect(topScreen(page, 'app-about-page').getByRole('heading', { name: t.appName })).toBeVisible();
      await expect(topScreen(page, 'app-about-page').locator('.rich-text')).toHaveCount(0);

      await openFromMenu(page, t.help);
      const cards = topScreen(page, 'app-help-page').locator('ion-card');
      // Of the four records, null and the text are dropped while the empty object still gets a
      // card, which leaves two.
      await expect(cards).toHaveCount(2);
      await expect(cards.first()).toContainText(lang === 'en' ? 'Only a question' : 'سؤال فقط');

      await openFromMenu(page, t.ourApps);
      const rows = topScreen(page, 'app-our-apps-page').locator('ion-item');
      // Only null is dropped here; the record that has nothing but an order still takes a row.
      await expect(rows).toHaveCount(4);
      // The ratings 7, '4.5' and -2 all count as no rating: five outlined stars and no figure. The
      // text '4.5' is not read as a number.
      for (const index of [0, 1, 2]) {
        await rows.nth(index).click();
        const details = topScreen(page, 'app-our-apps-details-page');
        await expect(details.locator('.rating-block')).toBeVisible();
        expect(await iconNames(details.getByTestId('stars').locator('ion-icon'))).toEqual(
          Array(5).fill('star-outline'),
        );
        await expect(details.locator('.rating-value')).toHaveCount(0);
        // Screenshots given as a text, left out, or holding null and 5 all yield no slides.
        await expect(details.locator('swiper-slide')).toHaveCount(0);
        if (index === 0) await snap(page, `our-apps-details-bad-rating-${lang}`);
        // Ionic can keep covered screens in the document, so the filter picks the Back button that
        // is on screen.
        await page.getByRole('button', { name: t.back }).filter({ visible: true }).click();
        await expect(screenTitle(page, t.ourApps)).toBeVisible();
      }

      await openFromMenu(page, t.home);
      await page.getByRole('tab', { name: t.otherServices }).click();
      const services = topScreen(page, 'app-additional-services-page').locator('ion-item');
      // The number 7 is dropped and the empty object kept, so two rows remain; neither has an
      // address, and the press below must open nothing.
      await expect(services).toHaveCount(2);
      await services.first().click();
      await letSettle(page);
      expect(await openedAddresses(page)).toEqual([]);
    });
  });
}
