/*
 * Runs the browser's phone services against a document whose visibility and loading state the
 * tests control, and against the page's real localStorage. Visibility changes are simulated by
 * setting the state first and then dispatching the event, since the listener reads the state when
 * the event arrives. The application reference is a stub, so exiting can be checked without
 * tearing down a real app.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { BrowserPhoneServices } from './browser-phone-services';
import { LocalStringStore } from './local-string-store';
import type { PhoneServices } from './phone-services';
import { StringStore } from './string-store';

/**
 * A timer runs after the pending promise callbacks, so a settled ready() has had its chance to
 * report by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('BrowserPhoneServices', () => {
  let visibility: DocumentVisibilityState;
  const destroy = vi.fn();

  function setVisibility(state: DocumentVisibilityState): void {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  function build(): BrowserPhoneServices {
    TestBed.configureTestingModule({
      providers: [
        BrowserPhoneServices,
        { provide: ApplicationRef, useValue: { destroy } },
        { provide: StringStore, useClass: LocalStringStore },
      ],
    });
    return TestBed.inject(BrowserPhoneServices);
  }

  beforeEach(() => {
    visibility = 'visible';
    destroy.mockReset();
    // An own property on document hides the inherited one; deleting it after the test brings the
    // inherited one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => Reflect.deleteProperty(document, 'visibilityState'));

  it('is neither iOS nor Android, and takes its version from the build settings', () => {
    const phone = build();

    expect(phone.platform).toBe('other');
    expect(phone.appVersion()).toBe(environment.appVersion);
  });

  it('resumes each time the page shows again after being hidden, and only then', () => {
    const phone = build();
    let resumes = 0;
    phone.resume.subscribe(() => resumes++);

    // Two of these events are returns from hidden to visible: the fourth and the last. The first
    // finds a page that was visible already, and the repeated states change nothing.
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');

    expect(resumes).toBe(2);
  });

  it('is ready once the document has loaded', async () => {
    let readyState: DocumentReadyState = 'loading';
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
    let ready = false;
    void build()
      .ready()
      .then(() => (ready = true));
    await flush();
    expect(ready).toBe(false);

    readyState = 'interactive';
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await flush();

    expect(ready).toBe(true);
    Reflect.deleteProperty(document, 'readyState');
  });

  it("keeps the identifier that Capacitor's web device plugin made, and makes one where there is none", async () => {
    localStorage.setItem('_capuid', 'web-device-7');
    expect(await build().deviceId()).toBe('web-device-7');

    localStorage.removeItem('_capuid');
    // The same instance as before, which now makes an identifier because it reads the storage at
    // each call and keeps no copy of its own.
    const phone = TestBed.inject(BrowserPhoneServices);
    const made = await phone.deviceId();

    // The fixed 4 and the [89ab] are the version and variant bits: a random byte 0xff becomes 0x4f
    // in the seventh place and 0xbf in the ninth.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem('_capuid')).toBe(made);
    expect(await phone.deviceId()).toBe(made);
    localStorage.removeItem('_capuid');
  });

  it('answers the badge, status bar, splash screen and accessory bar calls without doing anything', async () => {
    const phone: PhoneServices = build();
    document.body.innerHTML = '<orv-app><ion-app>Ambrel</ion-app></orv-app>';

    await expect(
      Promise.all([
        phone.clearBadge(),
        phone.hideKeyboardAccessoryBar(),
        phone.statusBarDefault(),
        phone.statusBarBlackTranslucent('#c33'),
        phone.hideSplash(),
      ]),
    ).resolves.toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(document.body.innerHTML).toBe('<orv-app><ion-app>Ambrel</ion-app></orv-app>');
    expect(destroy).not.toHaveBeenCalled();
  });

  it('leaves a blank page on exit', () => {
    document.body.innerHTML = '<orv-app><ion-app>Ambrel</ion-app></orv-app>';

    build().exitApp();

    // The stub removes nothing from the page, so the empty body below is the work of exitApp
    // itself.
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(document.body.childNodes).toHaveLength(0);
  });
});
