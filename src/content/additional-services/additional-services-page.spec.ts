/*
 * Checks which address a service record yields and what a tap on the page does with it. The first
 * suite calls serviceAddress directly, one row per case, with null where no link is usable. The
 * second creates the page over a seeded store and a fake client, runs the view hook by hand and
 * reads back what the system browser was asked to open. Its tests call enter first, as that makes
 * the bed their assertions read.
 */
import { TestBed } from '@angular/core/testing';
import { type ScreenBedWithClient, screenBed } from '../../testing/screen-bed';
import { AdditionalServicesPage } from './additional-services-page';
import { type ServiceRecord, serviceAddress } from './service-record';

/**
 * The two links differ, so the address returned tells which language's field it came from.
 */
const both: ServiceRecord = {
  nameEn: 'School Registration',
  nameAr: 'التسجيل في المدارس',
  linkEn: 'https://services.ambrel.example/en/registration',
  linkAr: 'https://services.ambrel.example/ar/registration',
};

describe('serviceAddress', () => {
  // In the fallback rows one link is broken and the other kept: with lang en and linkEn undefined,
  // the own link gives nothing and linkAr is returned.
  it.each([
    { name: 'English', lang: 'en', record: both, address: both.linkEn },
    { name: 'Arabic', lang: 'ar', record: both, address: both.linkAr },
    {
      name: 'no Arabic address: the English one',
      lang: 'ar',
      record: { ...both, linkAr: '' },
      address: both.linkEn,
    },
    {
      name: 'no English address: the Arabic one',
      lang: 'en',
      record: { ...both, linkEn: undefined },
      address: both.linkAr,
    },
    {
      name: 'an unsafe address: the other one',
      lang: 'en',
      record: { ...both, linkEn: 'javascript:alert(1)' },
      address: both.linkAr,
    },
    {
      name: 'a mail address',
      lang: 'en',
      record: { ...both, linkEn: 'mailto:services@ambrel.example' },
      address: 'mailto:services@ambrel.example',
    },
    {
      name: 'a store address',
      lang: 'ar',
      record: { ...both, linkAr: 'market://details?id=app.ambrel.reg' },
      address: 'market://details?id=app.ambrel.reg',
    },
    {
      name: 'a telephone address with more than a number: the other one',
      lang: 'en',
      record: { ...both, linkEn: 'tel:+973 1234;ext=javascript:alert(1)' },
      address: both.linkAr,
    },
    { name: 'no address at all', lang: 'en', record: { nameEn: 'x' }, address: null },
    {
      name: 'only unsafe addresses',
      lang: 'ar',
      record: { linkEn: 'data:x', linkAr: 'file:///x' },
      address: null,
    },
  ])('$name', ({ lang, record, address }) => {
    expect(serviceAddress(record, lang)).toBe(address);
  });
});

describe('AdditionalServicesPage', () => {
  let bed: ScreenBedWithClient;

  // The stored copy and its publish date are both 'd1', so the load finds the copy current and
  // sends no request.
  async function enter(lang: 'en' | 'ar'): Promise<AdditionalServicesPage> {
    bed = screenBed({
      seed: {
        ADDITIONAL_SERVICES: { publishDate: 'd1', additionalServices: [both] },
        publishDateObj: { ADDITIONAL_SERVICES: 'd1' },
      },
      lang,
      fakeClient: true,
    });
    const page = TestBed.createComponent(AdditionalServicesPage).componentInstance;
    // createComponent does not run Ionic's view hooks, so the load starts only with this call;
    // settling then lets it fill the signal the tap test reads.
    page.ionViewWillEnter();
    await bed.settle();
    return page;
  }

  it.each([
    { lang: 'en' as const, opened: [both.linkEn] },
    { lang: 'ar' as const, opened: [both.linkAr] },
  ])(
    'shows the stored list without a request, and a tap in $lang opens $opened',
    async ({ lang, opened }) => {
      const page = await enter(lang);

      page.goToLink((page.additionalServices()?.['additionalServices'] as ServiceRecord[])[0]);

      expect(bed.client.calls).toEqual([]);
      expect(bed.fakes.systemBrowser.opened).toEqual(opened);
    },
  );

  it('a tap on a record with no usable address opens nothing', async () => {
    const page = await enter('en');

    // linkAr is absent here, so the fallback has nothing to offer either and the address is null.
    page.goToLink({ nameEn: 'Coming soon', linkEn: 'javascript:void(0)' });

    expect(bed.fakes.systemBrowser.opened).toEqual([]);
  });
});
