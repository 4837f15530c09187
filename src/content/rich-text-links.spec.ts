/*
 * Clicks links inside rendered rich text and checks that they go to the system browser instead of
 * being followed in place. A host component binds markup through `innerHTML` under the directive,
 * with one more link outside it. The real `OutboundOpener` runs between the directive and the fake
 * browser, so the address rules apply here too.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SystemBrowser } from '../platform/system-browser';
import { FakeSystemBrowser } from '../testing/fake-system-browser';
import { RichTextLinks } from './rich-text-links';

/**
 * Each link has a class of its own for the tests to select it by. The telephone link wraps its
 * text in a `b` element, so that a tap can land on a child of the link.
 */
const MARKUP = [
  '<p>Write to <a class="mail" href="mailto:help@ambrel.example">us</a>',
  ' or call <a class="tel" href="tel:+973 1700-0000"><b class="inner">the desk</b></a>.</p>',
  '<a class="web" href="https://ambrel.example/" target="_blank">web</a>',
  '<a class="store" href="market://details?id=app.ambrel.orv">store</a>',
  '<a class="hostile-tel" href="tel:+973 1234;ext=javascript:alert(1)">hostile</a>',
  '<a class="script" href="javascript:alert(1)">script</a>',
  '<a class="bare">no address</a>',
].join('');

@Component({
  imports: [RichTextLinks],
  template: `<div class="rich" richTextLinks [innerHTML]="markup"></div>
    <a class="outside" href="#outside">outside</a>`,
})
class Host {
  /**
   * Angular sanitises a string bound to `innerHTML`, so the script link arrives as
   * "unsafe:javascript:alert(1)".
   */
  protected readonly markup = MARKUP;
}

function show() {
  const browser = new FakeSystemBrowser();
  TestBed.configureTestingModule({ providers: [{ provide: SystemBrowser, useValue: browser }] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const click = (selector: string): boolean => {
    // The event must bubble to reach the listener on the directive's host, and must be cancelable
    // for `defaultPrevented` to become true.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector(selector)?.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { browser, click };
}

describe('RichTextLinks', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // ".tel .inner" taps the `b` element, from which the directive finds the link with `closest`.
  // The last two links open nothing, yet their default action is still prevented.
  it.each([
    { link: '.mail', opened: ['mailto:help@ambrel.example'], storeLinks: [] },
    { link: '.tel .inner', opened: ['tel:+97317000000'], storeLinks: [] },
    { link: '.web', opened: ['https://ambrel.example/'], storeLinks: [] },
    { link: '.store', opened: [], storeLinks: ['market://details?id=app.ambrel.orv'] },
    { link: '.hostile-tel', opened: [], storeLinks: [] },
    { link: '.script', opened: [], storeLinks: [] },
  ])('a tap on $link opens $opened $storeLinks, never in place', ({ link, opened, storeLinks }) => {
    const { browser, click } = show();

    expect(click(link)).toBe(true);
    expect({ opened: browser.opened, storeLinks: browser.storeLinks, dialed: browser.dialed }).toEqual({
      opened,
      storeLinks,
      dialed: [],
    });
  });

  it('leaves taps outside the rich text, off its links and on a link without an address alone', () => {
    const { browser, click } = show();

    expect(click('.outside')).toBe(false);
    expect(click('.rich p')).toBe(false);
    // Without an `href` there is nothing to hand over, so all three lists stay empty.
    click('.bare');
    expect([browser.opened, browser.storeLinks, browser.dialed]).toEqual([[], [], []]);
  });
});
