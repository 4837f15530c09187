/*
 * Checks what reaches the phone when a screen asks to open an address or dial a number. A fake
 * system browser takes the place of the real one and records each request in one of three lists:
 * opened, store links and dialed. Refused values must leave all three empty, and a failing browser
 * must not make the returned promise reject.
 */
import { TestBed } from '@angular/core/testing';
import { SystemBrowser } from '../platform/system-browser';
import { FakeSystemBrowser } from '../testing/fake-system-browser';
import { OutboundOpener } from './outbound-opener';

/**
 * `OutboundOpener` injects the browser when it is created, so the fake has to be provided before
 * `inject` is called.
 */
function opener(browser: SystemBrowser = new FakeSystemBrowser()): OutboundOpener {
  TestBed.configureTestingModule({ providers: [{ provide: SystemBrowser, useValue: browser }] });
  return TestBed.inject(OutboundOpener);
}

/**
 * Gathers all three lists, so a comparison also fails when an address turns up in the wrong one.
 */
function handed(browser: FakeSystemBrowser) {
  return { opened: browser.opened, storeLinks: browser.storeLinks, dialed: browser.dialed };
}

const none = { opened: [], storeLinks: [], dialed: [] };

describe('OutboundOpener', () => {
  // Refusals and failures are both reported with `console.warn`, which would otherwise fill the
  // test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // A "tel:" address passed to `open` lands in `opened` as "tel:+97317000000"; only `dial` uses
  // the dialed list, and it hands over the bare number.
  it.each([
    { value: 'https://ambrel.example/a', handed: { ...none, opened: ['https://ambrel.example/a'] } },
    { value: 'MAILTO:help@ambrel.example', handed: { ...none, opened: ['mailto:help@ambrel.example'] } },
    { value: 'tel:+973 1700-0000', handed: { ...none, opened: ['tel:+97317000000'] } },
    {
      value: 'market://details?id=app.ambrel.orv',
      handed: { ...none, storeLinks: ['market://details?id=app.ambrel.orv'] },
    },
    {
      value: 'itms-apps://apps.apple.com/app/id1',
      handed: { ...none, storeLinks: ['itms-apps://apps.apple.com/app/id1'] },
    },
    { value: 'tel:+973 1234;ext=javascript:alert(1)', handed: none },
    { value: 'java\tscript:alert(1)', handed: none },
    { value: 'unsafe:javascript:alert(1)', handed: none },
    { value: '/relative', handed: none },
    { value: undefined, handed: none },
  ])('open($value) hands the port $handed', async ({ value, handed: expected }) => {
    const browser = new FakeSystemBrowser();
    await opener(browser).open(value);
    expect(handed(browser)).toEqual(expected);
  });

  it.each([
    { value: '+973 1700-0000', dialed: ['+97317000000'] },
    { value: '+973 1234;ext=javascript:alert(1)', dialed: [] },
    { value: '+1-800-AMBREL', dialed: [] },
    { value: null, dialed: [] },
  ])('dial($value) dials $dialed', async ({ value, dialed }) => {
    const browser = new FakeSystemBrowser();
    await opener(browser).dial(value);
    expect(handed(browser)).toEqual({ ...none, dialed });
  });

  it('keeps a failure of the phone from reaching the screen that asked', async () => {
    const browser = new FakeSystemBrowser();
    // The rejections stand for a phone without a browser or dialer; the opener catches them and
    // logs a warning, so both promises resolve with undefined.
    vi.spyOn(browser, 'open').mockRejectedValue(new Error('no browser'));
    vi.spyOn(browser, 'dial').mockRejectedValue(new Error('no dialer'));
    const links = opener(browser);

    await expect(links.open('https://ambrel.example/')).resolves.toBeUndefined();
    await expect(links.dial('17000000')).resolves.toBeUndefined();
  });
});
