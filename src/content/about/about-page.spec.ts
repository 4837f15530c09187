/*
 * Tests the about screen in two parts: the pure function that builds the button row, and the page
 * itself on a bed of fake phone services, stores and client. The page tests go through one helper
 * that seeds the store, creates the page, enters it and lets the pending work settle. They then
 * look at the page's signals or at what the fakes recorded.
 */
import { STR } from '../../platform/storage-keys';
import { type ScreenBedOptions, type ScreenBedWithClient, screenBed } from '../../testing/screen-bed';
import { AboutPage, socialButtons } from './about-page';

/**
 * A base with no parameter set; the cases spread it and override the fields they are about.
 */
const none = {
  FaceBookURL: null,
  InstagramURL: null,
  TwitterURL: null,
  YoutubeURL: null,
  ContactNumber: null,
};

describe('socialButtons', () => {
  it.each([
    {
      name: 'all five, in their fixed order',
      fields: {
        FaceBookURL: 'https://f',
        InstagramURL: 'https://i',
        TwitterURL: 'https://t',
        YoutubeURL: 'https://y',
        ContactNumber: '+97317000000',
      },
      icons: ['logo-facebook', 'logo-instagram', 'logo-twitter', 'logo-youtube', 'call'],
    },
    {
      name: 'only Twitter and the telephone',
      fields: { ...none, ContactNumber: '17000000', TwitterURL: 'https://t' },
      icons: ['logo-twitter', 'call'],
    },
    { name: 'an empty address is not set', fields: { ...none, FaceBookURL: '' }, icons: [] },
    { name: 'nothing configured', fields: none, icons: [] },
  ])('$name', ({ fields, icons }) => {
    // Comparing the list of icons checks both which buttons appear and their order, whatever the
    // order of the fields.
    expect(socialButtons(fields).map((button) => button.icon)).toEqual(icons);
  });
});

describe('AboutPage', () => {
  let bed: ScreenBedWithClient;

  // Enters the page the way the navigation would, by calling ionViewWillEnter by hand, because the
  // page is created without a stack around it.
  async function enter(seed: ScreenBedOptions['seed'], version?: () => string): Promise<AboutPage> {
    bed = screenBed({ seed, fakeClient: true });
    // Replaced before the page is entered, as the version is read synchronously on entering.
    if (version) bed.fakes.phoneServices.appVersion = version;
    const page = bed.create(() => new AboutPage());
    page.ionViewWillEnter();
    await bed.settle();
    return page;
  }

  it('writes its name under ACTIVEPAGE and takes the five parameters from the configuration', async () => {
    const page = await enter({
      configListObj: {
        TwitterURL: 'https://twitter.ambrel.example',
        ContactNumber: '17000000',
        FaceBookURL: '',
      },
    });

    expect(bed.fakes.stringStore.get(STR.ACTIVEPAGE)).toBe('AboutPage');
    // The empty Facebook address reads as null, just like the Instagram and YouTube ones that are
    // missing from the configuration.
    expect([page.FaceBookURL(), page.InstagramURL(), page.TwitterURL(), page.YoutubeURL()]).toEqual([
      null,
      null,
      'https://twitter.ambrel.example',
      null,
    ]);
    expect(page.ContactNumber()).toBe('17000000');
  });

  it('without a stored configuration sets no parameter and still loads the about text', async () => {
    const page = await enter({});

    expect(page.TwitterURL()).toBeNull();
    // With nothing seeded, the about text is requested from the service. The answer given below
    // must reach the page's signal and also be kept in the store under ORV_APP_DETAILS.
    expect(bed.client.calls).toEqual(['getContentByServiceId/1.0?serviceName=ORV_APP_DETAILS']);
    bed.client.answer({ publishDate: 'd', aboutEn: '<p>About</p>' });
    await bed.settle();
    expect(page.aboutDetail()).toEqual({ publishDate: 'd', aboutEn: '<p>About</p>' });
    expect(bed.fakes.keyValueStore.peek('ORV_APP_DETAILS')).toEqual(page.aboutDetail());
  });

  it.each([
    { name: 'a version', version: () => '1.3.0', shown: '1.3.0' },
    { name: 'an empty version', version: () => '', shown: null },
    {
      name: 'a phone that cannot tell',
      // The page has to catch this itself, or entering would fail before the configuration and the
      // text are asked for.
      version: () => {
        throw new Error('unimplemented');
      },
      shown: null,
    },
  ])('shows the version line for $name: $shown', async ({ version, shown }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await enter({ ORV_APP_DETAILS: { publishDate: 'd' } }, version);

    expect(page.appVersionNumber()).toBe(shown);
  });

  // A row names just the list it expects to fill; the one it leaves out defaults to empty, so each
  // case also checks that nothing went the other way.
  it.each([
    {
      url: 'https://facebook.ambrel.example/ambrelapp',
      opened: ['https://facebook.ambrel.example/ambrelapp'],
    },
    { url: 'http://ambrel.example', opened: ['http://ambrel.example'] },
    { url: 'mailto:contact@ambrel.example', opened: ['mailto:contact@ambrel.example'] },
    { url: 'market://details?id=app.ambrel.orv', storeLinks: ['market://details?id=app.ambrel.orv'] },
    { url: 'javascript:alert(document.cookie)', opened: [] },
    { url: 'data:text/html,<script>alert(1)</script>', opened: [] },
    { url: 'intent://scan#Intent;end', opened: [] },
  ])('openURL($url) opens $opened $storeLinks', async ({ url, opened = [], storeLinks = [] }) => {
    // Keeps warnings for refused addresses out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await enter({ ORV_APP_DETAILS: { publishDate: 'd' } });

    page.openURL(url);

    expect(bed.fakes.systemBrowser.opened).toEqual(opened);
    expect(bed.fakes.systemBrowser.storeLinks).toEqual(storeLinks);
  });

  // Spaces are dropped from a plain number before dialing, while a number with anything appended
  // is refused whole, not cut down to its digits.
  it.each([
    { number: '+973 1700 0000', dialed: ['+97317000000'] },
    { number: '+973 1234;ext=javascript:alert(1)', dialed: [] },
  ])('openTel($number) hands $dialed to the dialer', async ({ number, dialed }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await enter({ ORV_APP_DETAILS: { publishDate: 'd' } });

    page.openTel(number);

    expect(bed.fakes.systemBrowser.dialed).toEqual(dialed);
    // A refused number must not fall through to the browser either.
    expect(bed.fakes.systemBrowser.opened).toEqual([]);
  });
});
