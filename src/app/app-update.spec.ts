/*
 * Drives `AppUpdate` with fakes for the browser's worker, the phone and the toasts, and checks
 * what it does with each. The tests first set the fakes to a platform or a refusal, then call
 * `start()`, then fire events: `worker.ready` for a new version and `fireResume` for a return to
 * the app. Results are read from the counters of the fake worker, the recorded toasts and the
 * manifest links in the document head.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { PhoneServices } from '../platform/phone-services';
import { WebAppWorker } from '../platform/web-app-worker';
import { FakeOverlays } from '../testing/fake-overlays';
import { FakePhoneServices } from '../testing/fake-phone-services';
import { settle } from '../testing/screen-bed';
import { AppUpdate } from './app-update';
import { LazyToastController } from '../service-access/lazy-toast-controller';

/**
 * Stands in for `WebAppWorker` by counting calls. The flags `supported`, `refuse` and `hold` have
 * to be set before `start()` to affect the registration.
 */
class FakeWebAppWorker {
  supported = true;
  registered = 0;
  checks = 0;
  restarts = 0;
  refuse = false;
  /**
   * Tests fire this subject, while `AppUpdate` is given only the observable made from it.
   */
  readonly ready = new Subject<void>();
  readonly updateReady = this.ready.asObservable();

  /** Set, register() waits for the page's load and the delay until release() is called. */
  hold = false;
  /**
   * Does nothing until `register()` has been called with `hold` set, which puts the promise's own
   * resolver here. Calling it earlier would leave that promise pending.
   */
  release: () => void = () => undefined;

  register(): Promise<void> {
    // Counted before the refusal, so a rejected attempt is counted too.
    this.registered++;
    if (this.refuse) return Promise.reject(new Error('SecurityError'));
    return this.hold ? new Promise((resolve) => (this.release = resolve)) : Promise.resolve();
  }

  checkForUpdate(): void {
    this.checks++;
  }

  restart(): void {
    this.restarts++;
  }
}

describe('AppUpdate', () => {
  let overlays: FakeOverlays;
  let elements: HTMLElement[];
  let worker: FakeWebAppWorker;
  let phone: FakePhoneServices;

  beforeEach(() => {
    overlays = new FakeOverlays();
    elements = [];
    worker = new FakeWebAppWorker();
    phone = new FakePhoneServices();
    // Wraps each recorded overlay in a real `ion-toast` element, because one test reads a style
    // property from it. The calls are passed on to the overlay, so its recorded state stays right.
    const toasts = {
      create: async (options: ToastOptions) => {
        const overlay = await overlays.toasts.create(options);
        const element = Object.assign(document.createElement('ion-toast'), {
          present: () => overlay.present(),
          dismiss: () => overlay.dismiss(),
          onDidDismiss: () => overlay.onDidDismiss(),
        });
        elements.push(element);
        return element;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: LazyToastController, useValue: toasts },
        { provide: WebAppWorker, useValue: worker },
        { provide: PhoneServices, useValue: phone },
      ],
    });
    // Both catalogues are put in by hand, so texts are there at once and a test can switch to
    // Arabic without loading anything.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('ar', ar);
  });

  // The document outlives each test, and a link left behind would be counted by the next one.
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()));

  // `getAttribute` gives the address as written, where the `href` property would give it resolved
  // against the page.
  const manifestLinks = () =>
    [...document.head.querySelectorAll('link[rel="manifest"]')].map((link) => link.getAttribute('href'));

  const buttons = (index = 0) => (overlays.toasts.toasts[index].options.buttons ?? []) as ToastButton[];

  it.each(['android', 'ios'] as const)(
    'registers no worker on %s, whose files are local',
    async (platform) => {
      phone.platform = platform;
      await TestBed.inject(AppUpdate).start();
      // Both events are fired after `start()` to show that on a phone neither leads to a check or
      // a toast.
      worker.ready.next();
      phone.fireResume();
      await settle();
      expect([worker.registered, worker.checks, overlays.toasts.toasts.length]).toEqual([0, 0, 0]);
      expect(manifestLinks()).toEqual([]);
    },
  );

  it('registers no worker where the browser runs none, but still links the manifest', async () => {
    worker.supported = false;
    await TestBed.inject(AppUpdate).start();
    expect(worker.registered).toBe(0);
    expect(manifestLinks()).toEqual(['manifest.webmanifest']);
  });

  it('links the manifest once on the web, when the worker registers, out of the first load', async () => {
    worker.hold = true;
    const update = TestBed.inject(AppUpdate);
    const started = update.start();
    await settle();
    // While registration is held back there must be no link yet, as it would add a request to the
    // first load.
    expect(manifestLinks()).toEqual([]);
    worker.release();
    await started;
    // The second start must leave the single link as it is.
    await update.start();
    expect(manifestLinks()).toEqual(['manifest.webmanifest']);
  });

  it('links the manifest even when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    worker.refuse = true;
    await TestBed.inject(AppUpdate).start();
    expect(manifestLinks()).toEqual(['manifest.webmanifest']);
    warn.mockRestore();
  });

  it('registers once on the web, however often started, and asks for a newer version at each return', async () => {
    const update = TestBed.inject(AppUpdate);
    await update.start();
    await update.start();
    expect(worker.registered).toBe(1);
    phone.fireResume();
    phone.fireResume();
    // Two returns make two checks. Had the second `start()` listened again, there would be four.
    expect(worker.checks).toBe(2);
  });

  it('says a new version is ready in a toast that stays, whose button starts it now', async () => {
    await TestBed.inject(AppUpdate).start();
    expect(overlays.toasts.toasts).toEqual([]);
    worker.ready.next();
    await settle();
    // For an Ionic toast a duration of 0 means that it stays until it is dismissed.
    expect(overlays.toasts.toasts.map((toast) => [toast.options.message, toast.options.duration])).toEqual([
      [en.COMMON.UPDATEREADY, 0],
    ]);
    expect(overlays.toasts.toasts[0].state).toBe('presented');
    expect(buttons().map((button) => button.text)).toEqual([en.COMMON.RESTART, 'X']);
    // A screen reader would read the bare `X` as a letter, so the button carries a translated
    // label.
    expect(buttons()[1].htmlAttributes).toEqual({ 'aria-label': en.COMMON.CLOSE });
    // The buttons keep the contrast of the text in both themes.
    expect(elements[0].style.getPropertyValue('--button-color')).toBe('var(--color)');
    // Showing the toast must not restart anything; only the button's handler does.
    expect(worker.restarts).toBe(0);
    await buttons()[0].handler?.();
    expect(worker.restarts).toBe(1);
  });

  it('shows one toast while it shows, and again for a later version once closed', async () => {
    await TestBed.inject(AppUpdate).start();
    worker.ready.next();
    await settle();
    // The first toast is still open, so this second event adds none. After the dismissal the third
    // event brings the count to two.
    worker.ready.next();
    await settle();
    expect(overlays.toasts.toasts).toHaveLength(1);
    await overlays.toasts.toasts[0].dismiss();
    await settle();
    worker.ready.next();
    await settle();
    expect(overlays.toasts.toasts).toHaveLength(2);
  });

  it('speaks the language shown', async () => {
    // The language is switched before the toast is made, so both its message and its button must
    // come from the Arabic catalogue.
    TestBed.inject(TranslateService).use('ar');
    await TestBed.inject(AppUpdate).start();
    worker.ready.next();
    await settle();
    expect(overlays.toasts.toasts[0].options.message).toBe(ar.COMMON.UPDATEREADY);
    expect(buttons().map((button) => button.text)).toEqual([ar.COMMON.RESTART, 'X']);
  });

  it('runs on without the offline copy when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    worker.refuse = true;
    // `start()` has to resolve despite the rejected registration, so its caller needs no error
    // handling. The console warning is where the failure shows.
    await expect(TestBed.inject(AppUpdate).start()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('The app could not be kept for use offline', expect.any(Error));
    warn.mockRestore();
  });
});
