/*
 * Checks how a bilingual app record becomes a list row, and how the page loads, sorts and stores
 * its list. The row cases call `appRow` directly, while the page cases seed storage on a screen
 * bed, call `ionViewWillEnter` by hand and let the bed settle before they look at the signal, the
 * store and the recorded calls. With no stored copy the page makes a request; with one whose
 * publish date matches, it makes none.
 */
import { type ScreenBedWithClient, screenBed } from '../../testing/screen-bed';
import { OurAppsDetailsPage } from '../our-apps-details/our-apps-details-page';
import type { AppRecord } from './app-record';
import { OurAppsPage, appRow } from './our-apps-page';

describe('appRow', () => {
  // Every field is filled, so a case that spreads this record and changes one field shows the
  // effect of that field alone.
  const full: AppRecord = {
    nameEn: 'School Calendar',
    nameAr: 'التقويم المدرسي',
    ownerEn: 'Ministry of Education',
    ownerAr: 'وزارة التربية والتعليم',
    descEn: '<p>Term dates</p>',
    descAr: '<p>مواعيد</p>',
    icon: 'https://cdn.example/icon.svg',
  };

  // The owner depends on the description of the same language: with `lang` "ar" and `descAr` null
  // the row is the Arabic name and null, although `ownerAr` is filled.
  it.each([
    { name: 'English', lang: 'en', app: full, row: ['School Calendar', 'Ministry of Education'] },
    { name: 'Arabic', lang: 'ar', app: full, row: ['التقويم المدرسي', 'وزارة التربية والتعليم'] },
    {
      name: 'English name without Arabic one',
      lang: 'en',
      app: { ...full, nameAr: undefined },
      row: ['School Calendar', 'Ministry of Education'],
    },
    {
      name: 'no name in the language',
      lang: 'ar',
      app: { ...full, nameAr: '' },
      row: [null, 'وزارة التربية والتعليم'],
    },
    {
      name: 'an owner without a description',
      lang: 'en',
      app: { ...full, descEn: undefined },
      row: ['School Calendar', null],
    },
    {
      name: 'a description in the other language only',
      lang: 'ar',
      app: { ...full, descAr: null },
      row: ['التقويم المدرسي', null],
    },
    {
      name: 'fields that are no texts',
      lang: 'en',
      app: { nameEn: 5, ownerEn: {}, descEn: [] },
      row: [null, null],
    },
  ])('$name shows $row', ({ lang, app, row }) => {
    const shown = appRow(app, lang);

    expect([shown.name, shown.owner]).toEqual(row);
  });
});

describe('OurAppsPage', () => {
  let bed: ScreenBedWithClient;

  // Out of order on purpose: orders 3, 2, none and 1 must come out as A, ORV, C, Z, so an entry
  // without an order goes last.
  const reply = {
    publishDate: 'd2',
    appStoreList: [
      { code: 'C', order: 3 },
      { code: 'ORV', order: 2 },
      { code: 'Z' },
      { code: 'A', order: 1 },
    ],
  };

  it('stores the reply under OTHER_DATA with its list sorted, and lists it without this app', async () => {
    bed = screenBed({ seed: { publishDateObj: { ALL_APPS_DETAILS: 'd2' } }, fakeClient: true });
    const page = bed.create(() => new OurAppsPage());
    page.ionViewWillEnter();
    await bed.settle();

    // The page sorts the list in place, so it gets a clone; the shared `reply` stays unsorted for
    // the next test.
    bed.client.answer(structuredClone(reply));
    await bed.settle();

    const sorted = ['A', 'ORV', 'C', 'Z'];
    const codes = (list: unknown) => (list as AppRecord[]).map((entry) => entry.code);
    expect(bed.client.calls).toEqual(['getContentByServiceId/1.0?serviceName=ALL_APPS_DETAILS']);
    expect(codes(page.appsList()?.['appStoreList'])).toEqual(sorted);
    expect(codes((bed.fakes.keyValueStore.peek('OTHER_DATA') as typeof reply).appStoreList)).toEqual(sorted);
    expect(Object.keys(bed.fakes.keyValueStore.snapshot())).not.toContain('ALL_APPS_DETAILS');
  });

  it('a copy is sorted when shown, and a tap pushes the details with the record', async () => {
    bed = screenBed({
      seed: { OTHER_DATA: structuredClone(reply), publishDateObj: { ALL_APPS_DETAILS: 'd2' } },
      fakeClient: true,
    });
    const page = bed.create(() => new OurAppsPage());
    page.ionViewWillEnter();
    await bed.settle();
    // The seeded copy begins with C, so finding A here shows that a stored list is sorted too.
    const first = (page.appsList()?.['appStoreList'] as AppRecord[])[0];

    await page.goDetails(first);

    expect(first.code).toBe('A');
    expect(bed.client.calls).toEqual([]);
    expect(bed.navs.calls).toEqual([
      { method: 'push', screen: OurAppsDetailsPage.pageName, params: { app: first } },
    ]);
  });
});
