/*
 * Compares what the content screens show with what the services hand out, in both languages.
 * Expected texts, counts and addresses are read through the admin client before the app opens, so
 * they follow the data and need no copy here. Browser calls with effects outside the page, such as
 * opening an address or sharing, are recorded by probes set up before the start and read back
 * after the clicks. Layout is checked by position, because the reading direction changes with the
 * language. The last test compares the headers while a notification waits.
 */
import { STR } from '../src/platform/storage-keys';
import { expect, test } from './fixtures';
import { texts } from './support/catalogue';
import {
  contentTexts,
  field,
  iconNames,
  openedAddresses,
  plainText,
  recordOpens,
  seedList,
} from './support/content';
import { langs, openApp, type Lang } from './support/langs';
import { sharesMade, stubShareSheet } from './support/page-probes';
import { servedConfig } from './support/seed-config';
import { openFromMenu, pressBack, screenTitle, topScreen } from './support/shell';
import { snap } from './support/shots';

/**
 * Chooses between the English and Arabic field of a record, as in 'nameEn' and 'nameAr'.
 */
const en = (lang: Lang) => lang === 'en';

for (const lang of langs) {
  test.describe(`content screens (${lang})`, () => {
    const t = texts[lang];
    const c = contentTexts[lang];

    test.beforeEach(async ({ page }) => {
      // Has to come before the app opens, so that every later press on a link or button is
      // recorded.
      await recordOpens(page);
    });

    test('About shows the logo, name, version, the about text and the buttons left to right', async ({
      page,
      admin,
    }) => {
      const about = await admin.content.get('ORV_APP_DETAILS');
      const { params } = await servedConfig(admin);
      await openApp(page, lang);
      await openFromMenu(page, t.about);

      const screen = topScreen(page, 'app-about-page');
      await expect(screenTitle(page, t.about)).toBeVisible();
      await expect(screen.locator('img.logo')).toBeVisible();
      await expect(screen.getByRole('heading', { name: t.appName })).toBeVisible();
      await expect(screen.getByText(`${c.version} 1.3.0`, { exact: true })).toBeVisible();
      const text = screen.locator('.rich-text');
      // The service sends markup while the page gives rendered text, so the markup is taken off
      // the expected value before the two are compared.
      await expect(text).toHaveText(plainText(field(about, en(lang) ? 'aboutEn' : 'aboutAr')));
      // The text comparison above would pass without formatting, so bold and list items are
      // checked as elements.
      await expect(text.locator('b').first()).toHaveText('Ambrel');
      await expect(text.locator('li')).toHaveCount(4);

      const buttons = screen.locator('.button-row').getByRole('button');
      // The names stand in the expected order on screen, and the same index is used for the names,
      // the positions and the clicks.
      const names = ['Facebook', 'Instagram', 'Twitter', 'YouTube', `${c.call} ${params['ContactNumber']}`];
      await expect(buttons).toHaveCount(5);
      const xs: number[] = [];
      for (const [index, name] of names.entries()) {
        await expect(buttons.nth(index)).toHaveAccessibleName(name);
        const box = await buttons.nth(index).boundingBox();
        xs.push(box?.x ?? Number.NaN);
      }
      // Compared with a sorted copy, as sort would change the list itself. Positions such as 16,
      // 80, 144 pass and 80, 16, 144 fail; the rule is the same in Arabic, so this row does not
      // turn round.
      expect(xs).toEqual([...xs].sort((a, b) => a - b));
      await snap(page, `about-${lang}`);

      // The clicks follow the same order as the names, so the recorded list also shows which
      // button opened which address.
      for (const index of names.keys()) await buttons.nth(index).click();
      await expect
        .poll(() => openedAddresses(page))
        .toEqual([
          params['FaceBookURL'],
          params['InstagramURL'],
          params['TwitterURL'],
          params['YoutubeURL'],
          `tel:${params['ContactNumber']}`,
        ]);
    });

    test('Help shows one card per question, the first open, the answers formatted', async ({
      page,
      admin,
    }) => {
      const instructions = await seedList(admin, 'APP_INSTRUCTIONS', 'instructions');
      // Both helpers read the record for the current language; only the answer holds markup that
      // has to be taken off.
      const question = (i: number) => field(instructions[i], en(lang) ? 'questionEn' : 'questionAr');
      const answer = (i: number) => plainText(field(instructions[i], en(lang) ? 'answerEn' : 'answerAr'));
      await openApp(page, lang);
      await openFromMenu(page, t.help);

      const screen = topScreen(page, 'app-help-page');
      await expect(screenTitle(page, t.help)).toBeVisible();
      const cards = screen.locator('ion-card');
      await expect(cards).toHaveCount(instructions.length);
      for (const index of instructions.keys()) await expect(cards.nth(index)).toContainText(question(index));
      const answers = screen.locator('.rich-text');
      // A closed card has no answer element at all, so a count of one means that exactly one card
      // is open.
      await expect(answers).toHaveCount(1);
      await expect(cards.first().locator('.rich-text')).toHaveText(answer(0));
      await expect(cards.first().locator('.rich-text ol li')).toHaveCount(3);
      expect(await iconNames(screen.locator('ion-card .section-header ion-icon'))).toEqual(
        instructions.map((_, index) => (index === 0 ? 'chevron-up' : 'chevron-down')),
      );
      await snap(page, `help-${lang}`);
    });

    test('Help opens one answer at a time, and coming back from the inbox opens the first again', async ({
      page,
      admin,
    }) => {
      const instructions = await seedList(admin, 'APP_INSTRUCTIONS', 'instructions');
      const answer = (i: number) => plainText(field(instructions[i], en(lang) ? 'answerEn' : 'answerAr'));
      await openApp(page, lang);
      await openFromMenu(page, t.help);
      const screen = topScreen(page, 'app-help-page');
      const headers = screen.locator('ion-card .section-header');
      const answers = screen.locator('.rich-text');
      // Reads the icons again at each call, so the state after each press can be compared with the
      // all-closed list below.
      const arrows = () => iconNames(screen.locator('ion-card .section-header ion-icon'));
      const closed = instructions.map(() => 'chevron-down');
      await expect(answers).toHaveText([answer(0)]);

      await headers.nth(2).click();
      // A list as the expected value checks the number of answers as well as the text, so this
      // also shows that the first one has closed.
      await expect(answers).toHaveText([answer(2)]);
      await expect(screen.locator('ion-card').nth(2).locator('.rich-text')).toBeVisible();
      // Starts from all closed and turns one arrow: with index 2 open, the third is up and the
      // others down.
      expect(await arrows()).toEqual(closed.map((arrow, i) => (i === 2 ? 'chevron-up' : arrow)));
      await expect(headers.nth(2)).toHaveAttribute('aria-expanded', 'true');
      await expect(headers.nth(0)).toHaveAttribute('aria-expanded', 'false');

      // A second press on the open card closes it without opening another, so it is possible to
      // have no answer open.
      await headers.nth(2).click();
      await expect(answers).toHaveCount(0);
      expect(await arrows()).toEqual(closed);

      // The second card is opened before leaving so that the return can be told apart: had the
      // screen kept its state, answer 1 would still show instead of answer 0.
      await headers.nth(1).click();
      await expect(answers).toHaveText([answer(1)]);
      await page.getByRole('button', { name: t.notifications }).filter({ visible: true }).click();
      await expect(screenTitle(page, t.notifications)).toBeVisible();
      await pressBack(page);
      await expect(screenTitle(page, t.help)).toBeVisible();
      await expect(answers).toHaveText([answer(0)]);
    });

    test('Our Apps lists the apps by order without this app; a row opens its details', async ({
      page,
      admin,
      baseURL,
    }) => {
      const apps = await seedList(admin, 'ALL_APPS_DETAILS', 'appStoreList');
      // The filter makes a new list, so sorting leaves the fetched one alone. A missing order
      // counts as Infinity and goes last; two missing ones give NaN, which sort takes as equal, so
      // they keep their order.
      const listed = apps
        .filter((app) => app['code'] !== 'ORV')
        .sort((a, b) => Number(a['order'] ?? Infinity) - Number(b['order'] ?? Infinity));
      const name = (app: Record<string, unknown>) => field(app, en(lang) ? 'nameEn' : 'nameAr');
      // Replaces the share sheet before the app starts, so the later press leaves a record the
      // test can read.
      await stubShareSheet(page);
      await openApp(page, lang);
      await openFromMenu(page, t.ourApps);

      const screen = topScreen(page, 'app-our-apps-page');
      await expect(screenTitle(page, t.ourApps)).toBeVisible();
      // Checks order and number together: an extra row, such as this app's own, would fail as
      // surely as a wrong order.
      await expect(screen.locator('.app-name')).toHaveText(listed.map(name));
      await expect(screen.locator('.app-owner')).toHaveText(
        listed.map((app) => field(app, en(lang) ? 'ownerEn' : 'ownerAr')),
      );
      // The picture must have finished loading, or the screenshot could catch an empty frame.
      await expect(screen.locator('ion-thumbnail img').first()).toHaveJSProperty('complete', true);
      await snap(page, `our-apps-${lang}`);

      // The 4.5 app: four full stars and a half.
      const app = listed.find((entry) => entry['rating'] === 4.5);
      // Stops with a clear message if the data changes, as the star check below holds only for a
      // rating of 4.5.
      if (!app) throw new Error('The seed has no app rated 4.5');
      await screen
        .locator('ion-item')
        .filter({ hasText: name(app) })
        .click();

      const details = topScreen(page, 'app-our-apps-details-page');
      await expect(screenTitle(page, name(app))).toBeVisible();
      await expect(details.locator('.app-owner')).toHaveText(field(app, en(lang) ? 'ownerEn' : 'ownerAr'));
      await expect(details.locator('.rating-value')).toHaveText('4.5');
      await expect(details.locator('.rating-count')).toHaveText(`${String(app['ratingCount'])} ${c.ratings}`);
      const stars = details.getByTestId('stars').locator('ion-icon');
      // The half star comes last in document order in both languages; where it stands on screen is
      // checked further down.
      expect(await iconNames(stars)).toEqual(['star', 'star', 'star', 'star', 'star-half']);
      await expect(details.getByRole('heading', { name: c.description })).toBeVisible();
      await expect(details.locator('.rich-text')).toHaveText(
        plainText(field(app, en(lang) ? 'descEn' : 'descAr')),
      );
      await expect(details.getByRole('heading', { name: c.screenshots })).toBeVisible();

      // Stars and slides run in reading order: right to left in Arabic, each star drawn mirrored.
      const starXs = await stars.evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().x));
      // English needs rising x values and Arabic falling ones: 100, 120, 140 is right in the first
      // and wrong in the second.
      expect(starXs).toEqual([...starXs].sort((a, b) => (en(lang) ? a - b : b - a)));
      for (const star of await stars.all()) await expect(star).toHaveClass(/flip-rtl/);
      const slider = details.locator('swiper-container');
      await expect(slider).toHaveAttribute('dir', en(lang) ? 'ltr' : 'rtl');
      const slides = slider.locator('swiper-slide');
      await expect(slides).toHaveCount((app['screenshots'] as string[]).length);
      // The image carries a full address, so the path from the data is resolved against the base
      // URL before comparing.
      await expect(slides.first().locator('img')).toHaveAttribute(
        'src',
        new URL((app['screenshots'] as string[])[0], baseURL).href,
      );
      // The same test as for the stars: the second slide lies to the right of the first in English
      // and to its left in Arabic.
      const slideXs = await slides.evaluateAll((all) => all.map((slide) => slide.getBoundingClientRect().x));
      expect(slideXs).toEqual([...slideXs].sort((a, b) => (en(lang) ? a - b : b - a)));
      const bullets = slider.locator('.swiper-pagination-bullet');
      await expect(bullets.first()).toBeVisible();
      await expect(slides.first().locator('img')).toHaveJSProperty('complete', true);
      await snap(page, `our-apps-details-${lang}`);

      // A dot moves the slider on: the last slide comes into view.
      await bullets.last().click();
      await expect(slides.last()).toBeInViewport();

      await details.getByRole('button', { name: c.preview }).click();
      // The complete list is compared, so this also shows that nothing before the preview button
      // opened an address.
      await expect.poll(() => openedAddresses(page)).toEqual([field(app, en(lang) ? 'linkEn' : 'linkAr')]);

      await details.getByRole('button', { name: t.shareApp }).click();
      // Sharing may finish after the click returns, so the record is polled until it holds one
      // entry and then read.
      await expect.poll(() => sharesMade(page)).toHaveLength(1);
      expect((await sharesMade(page))[0]).toMatchObject({
        title: name(app),
        text: `${name(app)}\n${field(app, en(lang) ? 'linkEn' : 'linkAr')}`,
      });

      // The hardware back button returns to the list.
      await pressBack(page);
      await expect(screenTitle(page, t.ourApps)).toBeVisible();
      // Going back must remove the details screen from the document, not just hide it under the
      // list.
      await expect(page.locator('app-our-apps-details-page')).toHaveCount(0);
    });

    test('the screenshots take their place before they arrive, so nothing moves when they do', async ({
      page,
      admin,
    }) => {
      const apps = await seedList(admin, 'ALL_APPS_DETAILS', 'appStoreList');
      const app = apps.find((entry) => entry['code'] !== 'ORV') ?? apps[0];
      // The promise's callback runs at once, so release is the real resolver before any request
      // can wait on it; the empty function only satisfies the compiler.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds only pictures whose name ends in a hyphen and one digit, such as x-1.svg; an icon
      // like x-icon.svg still loads. The route is set before the app opens so that no screenshot
      // slips past it.
      await page.route(/\/content-media\/apps\/.*-\d\.svg$/, async (route) => {
        await held;
        await route.continue();
      });
      await openApp(page, lang);
      await openFromMenu(page, t.ourApps);
      await topScreen(page, 'app-our-apps-page')
        .locator('ion-item')
        .filter({ hasText: field(app, en(lang) ? 'nameEn' : 'nameAr') })
        .click();
      const details = topScreen(page, 'app-our-apps-details-page');
      const shot = details.locator('swiper-slide .shot').first();
      await expect(shot).toBeVisible();
      // Measured once the list has gone, when the screen no longer slides in.
      await expect(topScreen(page, 'app-our-apps-page')).toHaveCount(0);
      // Proves that the picture is still on its way when the boxes are measured; otherwise before
      // and after would be the same state.
      await expect(details.locator('swiper-slide img').first()).toHaveJSProperty('complete', false);
      const before = {
        slider: await details.locator('swiper-container').boundingBox(),
        shot: await shot.boundingBox(),
      };

      release();
      // An image has no natural width until it has loaded, so this waits for the real arrival
      // before measuring again.
      await expect(details.locator('swiper-slide img').first()).toHaveJSProperty('naturalWidth', 360);

      // Without this bound, an empty box that stayed empty would also pass as unmoved.
      expect(before.shot?.height).toBeGreaterThan(200);
      // The whole box is compared, so a shift in position fails as well as a change of size.
      expect(await shot.boundingBox()).toEqual(before.shot);
      expect(await details.locator('swiper-container').boundingBox()).toEqual(before.slider);
    });

    test('Other Services lists the services with their icons; a row opens its address', async ({
      page,
      admin,
    }) => {
      const services = await seedList(admin, 'ADDITIONAL_SERVICES', 'additionalServices');
      await openApp(page, lang);
      await page.getByRole('tab', { name: t.otherServices }).click();

      const screen = topScreen(page, 'app-additional-services-page');
      await expect(screenTitle(page, t.otherServices)).toBeVisible();
      const rows = screen.locator('ion-item');
      // The list fixes the order and number of rows, and the later press relies on row and record
      // sharing an index.
      await expect(rows).toHaveText(
        services.map((service) => field(service, en(lang) ? 'nameEn' : 'nameAr')),
      );
      await expect(screen.locator('ion-avatar img')).toHaveCount(services.length);
      // Every icon is awaited so that the screenshot below shows them loaded.
      for (const image of await screen.locator('ion-avatar img').all()) {
        await expect(image).toHaveJSProperty('complete', true);
      }
      await expect(page.getByRole('tab', { name: t.otherServices })).toHaveAttribute('aria-selected', 'true');
      await snap(page, `additional-services-${lang}`);

      // The second row is pressed rather than the first, so that opening always the first address
      // would fail.
      await rows.nth(1).click();
      await expect
        .poll(() => openedAddresses(page))
        .toEqual([field(services[1], en(lang) ? 'linkEn' : 'linkAr')]);

      // The inbox opens on this tab's own stack, under the tab bar.
      await page.getByRole('button', { name: t.notifications }).filter({ visible: true }).click();
      await expect(screenTitle(page, t.notifications)).toBeVisible();
      await expect(page.getByRole('tab', { name: t.otherServices })).toBeVisible();
      await pressBack(page);
      await expect(screenTitle(page, t.otherServices)).toBeVisible();
      // Back from the inbox, the rows must be there again and not an empty tab.
      await expect(rows).toHaveCount(services.length);
    });

    test('with a notification waiting, each content header has its menu button and a bell without the "*"', async ({
      page,
    }) => {
      const screens = [
        { selector: 'app-about-page', title: t.about, open: () => openFromMenu(page, t.about) },
        { selector: 'app-help-page', title: t.help, open: () => openFromMenu(page, t.help) },
        { selector: 'app-our-apps-page', title: t.ourApps, open: () => openFromMenu(page, t.ourApps) },
        {
          selector: 'app-additional-services-page',
          title: t.otherServices,
          // The tab bar belongs to the home screens, so a visit that starts from a menu screen has
          // to go home before the tab can be pressed.
          open: async () => {
            await openFromMenu(page, t.home);
            await page.getByRole('tab', { name: t.otherServices }).click();
          },
        },
      ];
      // The flag is stored as text and handed over at the opening, so the first screen already
      // knows that a notification waits.
      await openApp(page, lang, { str: { [STR.isNotificationArrived]: 'true' } });
      await expect(screenTitle(page, t.viewResults)).toBeVisible();
      // The exam screens' bell shows the "*", so its absence below is the content header's own.
      await expect(page.locator('#main [data-testid="unread-marker"]').filter({ visible: true })).toHaveText(
        '*',
      );

      // This loop must not open the inbox: that would clear the waiting notification, and a
      // missing marker would then prove nothing. The bells are pressed in a second loop for that
      // reason.
      for (const screen of screens) {
        await screen.open();
        // Limited to the top screen's own header, because screens underneath may still hold a menu
        // button, a bell or a marker.
        const header = topScreen(page, screen.selector).locator('ion-header');
        await expect(screenTitle(page, screen.title)).toBeVisible();
        await expect(header.getByRole('button', { name: t.menu })).toBeVisible();
        await expect(header.getByRole('button', { name: t.notifications })).toBeVisible();
        await expect(header.getByTestId('unread-marker')).toHaveCount(0);
      }

      // Each bell opens the inbox over its own screen; the inbox then marks everything read.
      for (const screen of screens) {
        await screen.open();
        await expect(screenTitle(page, screen.title)).toBeVisible();
        // The bell is looked for inside the screen under test, so that the press cannot land on
        // that of another screen kept in the document.
        await topScreen(page, screen.selector).getByRole('button', { name: t.notifications }).click();
        await expect(screenTitle(page, t.notifications)).toBeVisible();
        await pressBack(page);
        // The inbox has to return to the screen it was opened from, whichever of the four that
        // was.
        await expect(screenTitle(page, screen.title)).toBeVisible();
      }
    });
  });
}
