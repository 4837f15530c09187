/*
 * Checks the details screen of one app: first the two pure helpers for sharing and screenshots,
 * then the page itself. The page tests set the `app` input, run the enter hook where it matters,
 * and read the result from the page, the drawn stars or the fakes for the browser and the share
 * sheet.
 */
import { TestBed } from '@angular/core/testing';
import { type ScreenBedWithClient, screenBed } from '../../testing/screen-bed';
import type { AppRecord } from '../our-apps/app-record';
import { OurAppsDetailsPage, screenshotList, shareMessage } from './our-apps-details-page';

/**
 * The rating of 3.7 draws all three kinds of star, and the links differ by language, so a wrong
 * pick shows in the result.
 */
const app: AppRecord = {
  code: 'SCAL',
  nameEn: 'School Calendar',
  nameAr: 'التقويم المدرسي',
  linkEn: 'https://apps.ambrel.example/en/school-calendar',
  linkAr: 'https://apps.ambrel.example/ar/school-calendar',
  rating: 3.7,
  screenshots: ['https://cdn.example/1.svg', 'https://cdn.example/2.svg'],
};

describe('shareMessage', () => {
  // The line break stays even when a part is missing: a record without a link gives "No link\n",
  // and no record at all gives "\n" with an empty subject.
  it.each([
    {
      lang: 'en',
      app,
      subject: 'School Calendar',
      message: 'School Calendar\nhttps://apps.ambrel.example/en/school-calendar',
    },
    {
      lang: 'ar',
      app,
      subject: 'التقويم المدرسي',
      message: 'التقويم المدرسي\nhttps://apps.ambrel.example/ar/school-calendar',
    },
    { lang: 'en', app: { nameEn: 'No link' }, subject: 'No link', message: 'No link\n' },
    { lang: 'en', app: undefined, subject: '', message: '\n' },
  ])('in $lang: $message', ({ lang, app: record, subject, message }) => {
    expect(shareMessage(record, lang)).toEqual({ subject, message });
  });
});

describe('screenshotList', () => {
  // The mixed list drops null, 3 and the empty text and keeps the order of the rest. A bare text
  // is not an array, so it gives no screenshots instead of one.
  it.each([
    { screenshots: ['a.png', 'b.png'], list: ['a.png', 'b.png'] },
    { screenshots: ['a.png', null, 3, '', 'b.png'], list: ['a.png', 'b.png'] },
    { screenshots: undefined, list: [] },
    { screenshots: 'a.png', list: [] },
  ])('$screenshots gives $list', ({ screenshots, list }) => {
    expect(screenshotList({ screenshots })).toEqual(list);
  });
});

describe('OurAppsDetailsPage', () => {
  let bed: ScreenBedWithClient;

  // The input is set before the enter hook is called, because the hook works out the stars from
  // it.
  function open(record: AppRecord, lang: 'en' | 'ar' = 'en'): OurAppsDetailsPage {
    bed = screenBed({ lang, fakeClient: true });
    const fixture = TestBed.createComponent(OurAppsDetailsPage);
    fixture.componentRef.setInput('app', record);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    return page;
  }

  it('draws the stars of the rating and reports its screen view each time it is about to show', () => {
    const page = open(app);

    // Three whole points give three full stars, the remaining 0.7 is at least 0.5 and gives the
    // half star, and the fifth stays empty.
    expect(page.stars()).toEqual(['star', 'star', 'star', 'star-half', 'star-outline']);
    expect(bed.client.views).toEqual(['OurAppsDetailsPage']);
  });

  it('draws the stars of the rating from its first frame, before it is about to show', async () => {
    bed = screenBed({ fakeClient: true });
    const fixture = TestBed.createComponent(OurAppsDetailsPage);
    // A rating of 1 differs from the five full stars the signal starts with, so the start value
    // cannot pass for the right result.
    fixture.componentRef.setInput('app', { ...app, rating: 1, screenshots: [] });
    // The enter hook is not called here, which leaves `ngOnInit` as the one place that can have
    // set the stars.
    await fixture.whenStable();

    const drawn = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="stars"] ion-icon'),
    ];
    // The name may be set as an attribute or only as a property of the icon element, so both are
    // looked at.
    expect(drawn.map((icon) => icon.getAttribute('name') ?? (icon as HTMLIonIconElement).name)).toEqual([
      'star',
      'star-outline',
      'star-outline',
      'star-outline',
      'star-outline',
    ]);
  });

  // `opened` and `storeLinks` default to empty lists, so a case also checks that its link did not
  // go the other way. Web links reach the browser, the two store schemes go to `storeLinks`, and
  // the `javascript:` link reaches neither.
  it.each([
    { lang: 'en' as const, record: app, opened: ['https://apps.ambrel.example/en/school-calendar'] },
    { lang: 'ar' as const, record: app, opened: ['https://apps.ambrel.example/ar/school-calendar'] },
    { lang: 'en' as const, record: { ...app, linkEn: 'javascript:alert(1)' }, opened: [] },
    {
      lang: 'ar' as const,
      record: { ...app, linkAr: 'itms-apps://apps.apple.com/app/id123' },
      storeLinks: ['itms-apps://apps.apple.com/app/id123'],
    },
    {
      lang: 'en' as const,
      record: { ...app, linkEn: 'market://details?id=app.ambrel.calendar' },
      storeLinks: ['market://details?id=app.ambrel.calendar'],
    },
  ])('Preview in $lang opens $opened $storeLinks', ({ lang, record, opened = [], storeLinks = [] }) => {
    // Keeps warnings logged during a case out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `preview` is protected because only the template calls it; the cast opens it to the test.
    const page = open(record, lang) as unknown as { preview(): void };

    // The button's own handler, so that the pick of the language's link is what is tested.
    page.preview();

    expect(bed.fakes.systemBrowser.opened).toEqual(opened);
    expect(bed.fakes.systemBrowser.storeLinks).toEqual(storeLinks);
  });

  it('shares the name and, on the next line, the link of the language, with no file and no link', async () => {
    const page = open(app, 'ar');
    // The page ignores the outcome of the sheet, so the call still resolves when the sheet answers
    // false.
    bed.fakes.shareSheet.result = false;

    await page.socialMediaShare();

    expect(bed.fakes.shareSheet.requests).toEqual([
      {
        subject: 'التقويم المدرسي',
        message: 'التقويم المدرسي\nhttps://apps.ambrel.example/ar/school-calendar',
        file: null,
        url: '',
      },
    ]);
  });
});
