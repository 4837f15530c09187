/*
 * Checks which links the app opens and which it leaves alone, in About's rich text and buttons, a
 * notification's details, an app's Preview and the version gate. The addresses are planted through
 * `admin` before the screen is shown, and recorders set up before each test collect opened
 * addresses and dialogs. Tests then compare the recorded list with the exact addresses expected,
 * in order, so an extra opening fails as much as a missing one. After each test the dialog list
 * must still be empty.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { texts } from './support/catalogue';
import { setParams } from './support/config-params';
import {
  contentTexts,
  expectOpened,
  marksRan,
  openedAddresses,
  recordDialogs,
  recordOpens,
  runMark,
  seedList,
  tapAboutButtons,
} from './support/content';
import { langs, openApp, type Lang } from './support/langs';
import { detailsModal, inboxRows, notifyPhone, openInbox, startRegistered } from './support/notifications';
import { letSettle, openFromMenu, screenTitle, topScreen, versionGate } from './support/shell';
import { snap } from './support/shots';

// The web adapter cannot open a store's own scheme, so openStoreLink opens the store's page of this
// app (the build's store identifiers); open() would refuse a store address outright.
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=app.ambrel.dev';
const APPLE_PAGE = 'https://apps.apple.com/app/id0000000000';

const MAIL = 'mailto:help@ambrel.example?subject=Results';
const TEL = 'tel:+973 1700-0000';
/**
 * The form in which TEL must be opened: the space and the hyphen are gone, so `+973 1700-0000`
 * becomes `+97317000000`, while the leading plus stays.
 */
const DIALED = 'tel:+97317000000';
/**
 * Starts like a proper number but carries a parameter after the semicolon. It must not be opened
 * at all, not even cut down to its digits.
 */
const HOSTILE_TEL = 'tel:+973 1234;ext=javascript:alert(1)';

/** Rich text with a mail and a telephone link that open, and a hostile telephone and script link that do not. */
function linksMarkup(lang: Lang): string {
  const words =
    lang === 'en'
      ? {
          intro: 'Questions about your results?',
          mail: 'Write to us',
          tel: 'Call the desk',
          bad: 'Extension',
          js: 'Details',
        }
      : { intro: 'أسئلة عن نتائجك؟', mail: 'راسلنا', tel: 'اتصل بالمكتب', bad: 'التحويلة', js: 'التفاصيل' };
  // The class names are what tapLinks finds the links by, so they have to survive the app's
  // cleaning of the markup. In the last link `&#x09;` is a tab: the HTML parser decodes it and URL
  // parsing drops it, so the address works as `javascript:` although its text does not begin with
  // that word.
  return [
    `<p>${words.intro}</p>`,
    '<ul>',
    `<li><a class="mail-link" href="${MAIL}">${words.mail}</a></li>`,
    `<li><a class="tel-link" href="${TEL}">${words.tel}</a></li>`,
    `<li><a class="hostile-tel" href="${HOSTILE_TEL}">${words.bad}</a></li>`,
    `<li><a class="js-link" href="javascript:${runMark('javascript-link')}">${words.js}</a></li>`,
    `<li><a class="tab-link" href="java&#x09;script:${runMark('tab-link')}">${words.js} 2</a></li>`,
    '</ul>',
  ].join('');
}

/** Taps the links of rich text: the two that open, then the three that must do nothing. */
async function tapLinks(page: Page, selector: string): Promise<void> {
  // Ionic can keep earlier pages in the document, so the selector may match more than one block;
  // the last visible one is taken as the one on top.
  const text = page.locator(selector).filter({ visible: true }).last();
  await text.locator('.mail-link').click();
  await text.locator('.tel-link').click();
  await expect.poll(() => openedAddresses(page)).toEqual([MAIL, DIALED]);
  for (const link of ['.hostile-tel', '.js-link', '.tab-link']) await text.locator(link).click();
  // A link that does nothing gives no event to wait for. The page is given time to settle, and
  // then single readings show that the list still holds just the first two addresses and that no
  // script left its mark.
  await letSettle(page);
  expect(await openedAddresses(page)).toEqual([MAIL, DIALED]);
  expect(await marksRan(page)).toEqual([]);
}

for (const lang of langs) {
  const t = texts[lang];

  test.describe(`links (${lang})`, () => {
    let dialogs: string[] = [];

    test.beforeEach(async ({ page }) => {
      // Both recorders must be in place before a test opens the app, or an early opening or dialog
      // would go unrecorded. `dialogs` is replaced for each test, so nothing carries over from the
      // one before.
      await recordOpens(page);
      dialogs = recordDialogs(page);
    });

    test.afterEach(() => {
      expect(dialogs, 'dialogs a link opened').toEqual([]);
    });

    test("About's rich text opens its mail and telephone links, and a hostile one does nothing", async ({
      page,
      admin,
    }) => {
      await admin.content.set('ORV_APP_DETAILS', { aboutEn: linksMarkup('en'), aboutAr: linksMarkup('ar') });
      await openApp(page, lang);
      await openFromMenu(page, t.about);
      await expect(topScreen(page, 'app-about-page').locator('.rich-text .mail-link')).toBeVisible();
      await snap(page, `about-links-${lang}`);

      await tapLinks(page, 'app-about-page .rich-text');

      // The About title still showing proves that none of the five taps led the page away.
      await expect(screenTitle(page, t.about)).toBeVisible();
    });

    test("a notification's rich text opens its mail and telephone links, and a hostile one does nothing", async ({
      page,
      admin,
    }) => {
      const phone = await startRegistered(page, admin, lang);
      await notifyPhone(
        admin,
        phone,
        {
          titleEN: 'Results desk',
          titleAR: 'مكتب النتائج',
          messageEN: 'How to reach the results desk.',
          messageAR: 'كيف تتواصل مع مكتب النتائج.',
          extraContent: { description_en: linksMarkup('en'), description_ar: linksMarkup('ar') },
        },
        { withoutText: true },
      );
      await openInbox(page);
      await inboxRows(page).first().click();
      const modal = detailsModal(page);
      await expect(modal.locator('.details-body .mail-link')).toBeVisible();
      await snap(page, `details-links-${lang}`);

      await tapLinks(page, 'ion-modal .details-body');

      await expect(modal).toBeVisible();
    });

    test('store links on the About buttons go to the store, and a hostile number or address does nothing', async ({
      page,
      admin,
    }) => {
      // The capitals in `ITMS-APPS` check that the scheme is matched whatever its case, and `\t`
      // puts a real tab inside the script address. The Android link names `app.ambrel.orv`, yet
      // PLAY_PAGE with `app.ambrel.dev` is expected, because the address opened comes from the
      // build and not from the link.
      await setParams(admin, {
        FaceBookURL: 'market://details?id=app.ambrel.orv',
        InstagramURL: 'ITMS-APPS://apps.apple.com/app/id0000000000',
        TwitterURL: 'mailto:social@ambrel.example',
        YoutubeURL: 'java\tscript:alert(1)',
        ContactNumber: '+973 1234;ext=javascript:alert(1)',
      });
      await openApp(page, lang);

      await tapAboutButtons(page, t.about);

      // Five values were planted and three addresses are expected: the script address and the
      // number with an extension must leave no entry.
      await expectOpened(page, [PLAY_PAGE, APPLE_PAGE, 'mailto:social@ambrel.example']);
      await expect(screenTitle(page, t.about)).toBeVisible();
    });

    test("an app's Preview with a store link goes to the store", async ({ page, admin }) => {
      const apps = await seedList(admin, 'ALL_APPS_DETAILS', 'appStoreList');
      // Takes the first app whose code is not ORV, or the first app if there is none. `target` is
      // an element of `apps`, so setting its links also changes the list that is saved below.
      const target = apps.find((app) => app['code'] !== 'ORV') ?? apps[0];
      target['linkEn'] = 'market://details?id=app.ambrel.calendar';
      target['linkAr'] = 'itms-apps://apps.apple.com/app/id0000000000';
      await admin.content.set('ALL_APPS_DETAILS', { appStoreList: apps });
      await openApp(page, lang);
      await openFromMenu(page, t.ourApps);
      const name = String(target[lang === 'en' ? 'nameEn' : 'nameAr']);
      await topScreen(page, 'app-our-apps-page').locator('ion-item').filter({ hasText: name }).click();

      await topScreen(page, 'app-our-apps-details-page')
        .getByRole('button', { name: contentTexts[lang].preview })
        .click();

      // The two languages were given links to different stores, so the page opened also tells
      // which language's link was used.
      await expect.poll(() => openedAddresses(page)).toEqual([lang === 'en' ? PLAY_PAGE : APPLE_PAGE]);
    });

    test("the version gate's store link goes to the store", async ({ page, admin }) => {
      await admin.setGate({ appStatusCode: 2, redirectingURL: 'market://details?id=app.ambrel.orv' });
      await openApp(page, lang);
      const main = versionGate(page).getByRole('button');
      // Exactly one button must be offered in this state, which also makes the click below
      // unambiguous.
      await expect(main).toHaveCount(1);

      await main.click();

      await expect.poll(() => openedAddresses(page)).toEqual([PLAY_PAGE]);
    });
  });
}
