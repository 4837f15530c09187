/*
 * Checks which addresses are opened, in what spelling and by which route: a browser window, the
 * phone's launcher, or not at all. A fake launcher and a replaced window.open record what they are
 * given. The Browser plugin's web implementation also ends in window.open, so one list covers the
 * adapter's direct and plugin openings. Comparing whole lists makes a surplus opening fail as much
 * as a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { APP_LAUNCHER, CapacitorSystemBrowser } from './capacitor-system-browser';

const launcher = vi.hoisted(() => ({
  answer: 'completed' as 'completed' | 'not completed' | 'fails',
  urls: [] as string[],
}));

// The launcher plugin, answering as the phone may.
const fakeLauncher = {
  openUrl: ({ url }: { url: string }) => {
    // Noted before the answer is chosen, so an attempt that fails or is not completed still
    // counts.
    launcher.urls.push(url);
    if (launcher.answer === 'fails') return Promise.reject(new Error('no activity'));
    return Promise.resolve({ completed: launcher.answer === 'completed' });
  },
};

function systemBrowser(): CapacitorSystemBrowser {
  TestBed.configureTestingModule({ providers: [{ provide: APP_LAUNCHER, useValue: fakeLauncher }] });
  // The class calls inject in a field, and it is built by hand here, so it needs an injection
  // context around the constructor.
  return TestBed.runInInjectionContext(() => new CapacitorSystemBrowser());
}

/**
 * The adapter also encodes the identifiers, so these expectations hold as long as an identifier
 * needs no encoding.
 */
const PLAY_PAGE = `https://play.google.com/store/apps/details?id=${environment.googleStoreId}`;
const APPLE_PAGE = `https://apps.apple.com/app/id${environment.appleStoreId}`;

describe('CapacitorSystemBrowser', () => {
  let opened: ReturnType<typeof vi.fn<(url?: string | URL, target?: string) => Window | null>>;

  beforeEach(() => {
    // Returns null as a blocked window would; the adapter does not use the result.
    opened = vi.fn<(url?: string | URL, target?: string) => Window | null>(() => null);
    vi.spyOn(window, 'open').mockImplementation(opened);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    launcher.answer = 'completed';
    launcher.urls = [];
  });
  afterEach(() => vi.restoreAllMocks());

  // An accepted address must come out exactly as it went in. Refusal goes by the whole address and
  // not just the scheme: a plain tel number passes, while one with an ext part is refused.
  it.each([
    { url: 'https://ambrel.example/apps', opens: true },
    { url: 'http://ambrel.example/apps', opens: true },
    { url: 'mailto:help@ambrel.example?subject=Results', opens: true },
    { url: 'tel:+96611234567', opens: true },
    { url: 'tel:+966 1123;ext=javascript:alert(1)', opens: false },
    { url: 'java\tscript:alert(1)', opens: false },
    { url: 'javascript:alert(1)', opens: false },
    { url: ' javascript:alert(1)', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'data:text/html,<script>alert(1)</script>', opens: false },
    { url: 'ftp://ambrel.example/', opens: false },
    { url: 'intent://scan#Intent;end', opens: false },
    { url: '/relative/path', opens: false },
    { url: '', opens: false },
  ])('open($url) opens: $opens', async ({ url, opens }) => {
    await systemBrowser().open(url);

    expect(opened.mock.calls.map(([address]) => address)).toEqual(opens ? [url] : []);
  });

  // Surrounding spaces go and the scheme is lowered. A telephone address also loses its inner
  // spaces and dashes, so +966 11 234-5678 becomes +966112345678.
  it.each([
    { url: 'HTTPS://ambrel.example/', address: 'https://ambrel.example/' },
    { url: ' MAILTO:help@ambrel.example ', address: 'mailto:help@ambrel.example' },
    { url: 'Tel:+966 11 234-5678', address: 'tel:+966112345678' },
  ])('open($url) opens $address, the scheme in lower case', async ({ url, address }) => {
    await systemBrowser().open(url);

    expect(opened.mock.calls.map(([opens]) => opens)).toEqual([address]);
  });

  // Spaces and dashes are dropped and a plus is accepted in front. Brackets, letters or a plus in
  // the middle, as in 12+34, refuse the whole number, and so does input with no digits left, as in
  // ' - '.
  it.each([
    { number: '+966 11 234-5678', address: ['tel:+966112345678'] },
    { number: ' 011 234 5678 ', address: ['tel:0112345678'] },
    { number: '+973 1234;ext=javascript:alert(1)', address: [] },
    { number: ' (011) 234 5678 ', address: [] },
    { number: '12+34', address: [] },
    { number: '  +1-800-AMBREL', address: [] },
    { number: ' - ', address: [] },
  ])('dial($number) opens $address', async ({ number, address }) => {
    await systemBrowser().dial(number);

    expect(opened.mock.calls.map(([url]) => url)).toEqual(address);
  });

  // Used by both store link tables, since a link that is no store address falls through to the
  // ordinary rule and must be refused there too.
  const refused = [
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
  ];

  // Off the phone the launcher is skipped, so a store link goes straight to the store's web page.
  // That page is built from the build's own identifier: the link with id123 still opens this app's
  // page. A bare 'market:' gets no page at all.
  it.each([
    { url: 'market://details?id=app.ambrel.orv', browser: [PLAY_PAGE] },
    { url: 'itms-apps://itunes.apple.com/app/id123', browser: [APPLE_PAGE] },
    { url: 'MARKET://details?id=app.ambrel.orv', browser: [PLAY_PAGE] },
    { url: 'market:', browser: [] },
    { url: 'https://ambrel.example/update', browser: ['https://ambrel.example/update'] },
    ...refused.map((url) => ({ url, browser: [] })),
  ])('openStoreLink($url) in a browser opens $browser', async ({ url, browser }) => {
    await systemBrowser().openStoreLink(url);

    expect(opened.mock.calls.map(([address]) => address)).toEqual(browser);
    expect(launcher.urls).toEqual([]);
  });

  // Completed ends the matter on the phone. Both 'not completed' and a rejected call fall back to
  // the web page. A tel link reaches the launcher through the ordinary open, while a web link goes
  // to the browser without asking it.
  it.each([
    { url: 'market://details?id=app.ambrel.orv', answer: 'completed', phone: true, browser: [] },
    { url: 'market://details?id=app.ambrel.orv', answer: 'not completed', phone: true, browser: [PLAY_PAGE] },
    { url: 'itms-apps://itunes.apple.com/app/id123', answer: 'fails', phone: true, browser: [APPLE_PAGE] },
    { url: 'tel:+96611234567', answer: 'completed', phone: true, browser: [] },
    {
      url: 'https://ambrel.example/update',
      answer: 'completed',
      phone: false,
      browser: ['https://ambrel.example/update'],
    },
    ...refused.map((url) => ({ url, answer: 'completed' as const, phone: false, browser: [] })),
  ] as const)(
    'openStoreLink($url) on a phone whose launcher answers $answer: phone $phone, browser $browser',
    async ({ url, answer, phone, browser }) => {
      // Asked at the time of each launch, so it is enough to set this before the link is opened.
      // The Browser plugin keeps its web implementation, which is why window.open still sees the
      // fallback.
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      launcher.answer = answer;

      await systemBrowser().openStoreLink(url);

      expect(launcher.urls).toEqual(phone ? [url] : []);
      expect(opened.mock.calls.map(([address]) => address)).toEqual(browser);
    },
  );

  it('opens no store address from other links', async () => {
    // The ordinary open refuses the store kind even though the address itself is well formed;
    // openStoreLink is the way in for it.
    await systemBrowser().open('market://details?id=app.ambrel.orv');

    expect(opened).not.toHaveBeenCalled();
  });
});
