/*
 * Checks the push toast and the search for the header it is anchored to. The toast tests replace
 * the toast controller with one whose toasts are real DOM elements backed by fake overlays, so a
 * test can send genuine clicks through a shadow root and then read the overlay's state. Because
 * `show` returns before its work is done, the tests call `settle` before they look at the result.
 * The header tests build small pages by hand and give each header a height, since jsdom does no
 * layout.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { LazyToastController } from '../service-access/lazy-toast-controller';
import { FakeOverlays } from '../testing/fake-overlays';
import { settle } from '../testing/screen-bed';
import { InboxOpener } from './inbox-opener';
import { PushToast, headerOnTop, isolated } from './push-toast';

/** A fake toast that is also an element, with the parts of ion-toast a tap can fall on. */
type ToastElement = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };

describe('PushToast', () => {
  let overlays: FakeOverlays;
  let elements: ToastElement[];
  // Counts calls to the fake opener; a tap that must not open the inbox leaves it at 0.
  let inboxOpens: number;
  let toast: PushToast;

  beforeEach(() => {
    overlays = new FakeOverlays();
    elements = [];
    inboxOpens = 0;
    const toasts = {
      create: async (options: Parameters<LazyToastController['create']>[0]) => {
        const overlay = await overlays.toasts.create(options);
        const element = document.createElement('ion-toast');
        // Mirrors the nesting that the click handler relies on: the message lies inside
        // `toast-content`, the button beside it. The root is open, so a listener on the host can
        // see the inner nodes in `composedPath()`.
        element.attachShadow({ mode: 'open' }).innerHTML =
          '<div class="toast-wrapper"><div class="toast-content"><div class="toast-message">text</div></div>' +
          '<button class="toast-button">X</button></div>';
        // The methods are put on the element itself and pass through to the overlay, so the code
        // under test can both add a click listener and present or dismiss, while the state stays
        // in one place.
        const fake = Object.assign(element, {
          present: () => overlay.present(),
          dismiss: () => overlay.dismiss(),
          onDidDismiss: () => overlay.onDidDismiss(),
        });
        elements.push(fake);
        return fake;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: LazyToastController, useValue: toasts },
        { provide: InboxOpener, useValue: { open: () => Promise.resolve(void inboxOpens++) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('ar', ar);
    toast = TestBed.inject(PushToast);
  });

  // The texts of the toasts on screen now; the overlay list also keeps those already dismissed.
  const showing = () =>
    overlays.toasts.toasts.filter((t) => t.state === 'presented').map((t) => t.options.message);

  it('shows the text at the top until closed, with the X and the clamping style, isolated', async () => {
    toast.show('Results announced');
    await settle();
    // The whole options object is compared. No header is on screen here, so `positionAnchor` is
    // left out rather than passed as undefined.
    expect(overlays.toasts.toasts.map((t) => t.options)).toEqual([
      {
        message: '\u2068Results announced\u2069',
        position: 'top',
        duration: 0,
        cssClass: 'push-toast',
        buttons: [{ text: 'X', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
      },
    ]);
    expect(showing()).toEqual([isolated('Results announced')]);
  });

  it('names its X in the language shown', async () => {
    // Switched before `show`, because the label is translated when the toast is created.
    TestBed.inject(TranslateService).use('ar');
    toast.show('صدرت النتائج');
    await settle();
    expect(overlays.toasts.toasts[0].options.buttons).toEqual([
      { text: 'X', role: 'cancel', htmlAttributes: { 'aria-label': 'إغلاق' } },
    ]);
  });

  // The fake does not act on a button's role, so "presented" after a tap on the X means that the
  // toast's own click handler ignored it.
  it.each([
    ['its text opens the inbox and closes it', '.toast-message', 1, 'dismissed'],
    ['its X only closes it', '.toast-button', 0, 'presented'],
  ])('a tap on %s', async (_name, part, opens, state) => {
    toast.show('Results announced');
    await settle();
    const target = elements[0].shadowRoot?.querySelector(part);
    // `bubbles` and `composed` are both needed for the click to leave the shadow root and reach
    // the listener on the host.
    target?.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    await settle();
    expect(inboxOpens).toBe(opens);
    // The X is ion-toast's own button, which closes the toast by its role.
    expect(overlays.toasts.toasts[0].state).toBe(state);
  });

  it.each([
    ['two messages in turn', 2, false],
    ['a flood of 40 at once', 40, false],
    ['messages that come as each is shown', 5, true],
  ])('%s leave only the newest showing', async (_name, count, oneByOne) => {
    // In the flood, message 1 is taken up at once, and messages 2 to 40 overwrite one another in
    // the single waiting slot. When the first toast is done, the loop finds message 40, so two
    // toasts are built in all. With a pause after each message, all five are built, each replacing
    // the one before.
    for (let i = 1; i <= count; i++) {
      toast.show(`message ${i}`);
      if (oneByOne) await settle();
    }
    await settle();
    expect(showing()).toEqual([isolated(`message ${count}`)]);
    // A flood does not build and tear down a toast per message.
    if (!oneByOne) expect(overlays.toasts.toasts.length).toBeLessThanOrEqual(2);
  });

  it('shows the next message once the one shown was closed', async () => {
    toast.show('first');
    await settle();
    // Closed from outside, as the X would do it, so the second message has no open toast to
    // replace.
    await overlays.toasts.toasts[0].dismiss();
    toast.show('second');
    await settle();
    expect(showing()).toEqual([isolated('second')]);
  });
});

describe('headerOnTop', () => {
  /** Headers by name, with the height each is drawn at; jsdom draws nothing itself. */
  function page(html: string, heights: Record<string, number>): Document {
    const doc = TestBed.inject(DOCUMENT);
    doc.body.innerHTML = html;
    for (const header of doc.querySelectorAll<HTMLElement>('ion-header')) {
      // Defined on the element because `offsetHeight` is a getter without a setter. A header not
      // named in `heights` gets 0 and counts as hidden, like the second tab below.
      Object.defineProperty(header, 'offsetHeight', { value: heights[header.id] ?? 0 });
    }
    return doc;
  }

  // The document is shared between tests, so headers left behind would be found by the next one.
  afterEach(() => (TestBed.inject(DOCUMENT).body.innerHTML = ''));

  // In the first case all three headers are 56 high: the one in the menu is dropped for its place,
  // and of the other two the later one, `top`, wins.
  it.each([
    [
      'the top screen of the stack, not the one it covers nor the menu',
      '<ion-menu><ion-header id="menu"></ion-header></ion-menu>' +
        '<ion-nav><div><ion-header id="below"></ion-header></div><div><ion-header id="top"></ion-header></div></ion-nav>',
      { menu: 56, below: 56, top: 56 },
      'top',
    ],
    [
      'the selected tab, not a hidden one after it',
      '<ion-tab><ion-header id="shown"></ion-header></ion-tab><ion-tab><ion-header id="hidden"></ion-header></ion-tab>',
      { shown: 56 },
      'shown',
    ],
    [
      'none while no header shows',
      '<ion-menu><ion-header id="menu"></ion-header></ion-menu>',
      { menu: 56 },
      null,
    ],
  ])('anchors on %s', (_name, html, heights, id) => {
    // Undefined becomes null, so that a row can state plainly that no header is expected.
    expect(headerOnTop(page(html, heights))?.id ?? null).toBe(id);
  });
});
