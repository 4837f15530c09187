/*
 * Tests the settings screen as a class without its template: the notifications box, the language
 * choice and the registrations that both lead to. A test opens the page on a seeded fake store,
 * runs the entry hook itself where it matters, sets the box and calls the change handler, then
 * answers the request by hand. The recurring rule is that the box ends up matching the stored
 * flag, whether the call succeeds, fails, is left hanging or is never sent. After each test the
 * HTTP mock is checked for requests that nobody expected.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import type { KeyValueSchema } from '../../platform/storage-keys';
import { type ScreenBed, nextRequest, screenBed, settle } from '../../testing/screen-bed';
import { REGISTRATION_URL } from '../registration';
import { SettingsPage, notificationsChanged } from './settings-page';

describe('notificationsChanged', () => {
  // A missing flag counts as off: an empty box against null needs no registration, while a ticked
  // one does.
  it.each([
    [true, 'true', false],
    [false, 'false', false],
    [false, null, false],
    [true, 'false', true],
    [false, 'true', true],
    [true, null, true],
    // Only the text "true" counts as on.
    [true, 'TRUE', true],
  ])('the box %s against the stored %j calls for a registration: %s', (isEnabled, stored, changed) => {
    expect(notificationsChanged(isEnabled, stored)).toBe(changed);
  });
});

describe('SettingsPage', () => {
  // Set by `open`, so a test must open the page before it uses the fakes.
  let bed: ScreenBed;

  function open(seed: Partial<KeyValueSchema>): SettingsPage {
    bed = screenBed();
    // The identity is complete by default, so a test in which nothing is sent does not pass merely
    // for want of an ID. The test's own seed comes last and can override it.
    bed.fakes.keyValueStore.seed({ UDID: 'device-1', fcmRegistrationId: 'token-1', ...seed });
    return TestBed.runInInjectionContext(() => new SettingsPage());
  }

  // This is what backs the claims that nothing, or nothing more, is sent: a request that no test
  // took up fails here.
  afterEach(() => bed.http.verify());

  it.each([
    ['"true"', 'true' as const, true],
    ['"false"', 'false' as const, false],
    ['no flag', undefined, false],
  ])('on entry with %s the box shows %s and nothing is sent', async (_name, flag, ticked) => {
    const page = open(flag ? { pushNotificationEnabled: flag, lang: 'ar' } : { lang: 'ar' });
    const seeded = bed.fakes.keyValueStore.snapshot();
    // The box starts ticked before the store has been read, so the two cases that end unticked
    // prove that entry applied the flag.
    expect(page.isEnabled()).toBe(true);
    await page.ionViewWillEnter();
    await settle();

    expect(page.isEnabled()).toBe(ticked);
    expect(bed.fakes.stringStore.get('ACTIVEPAGE')).toBe('SettingsPage');
    expect([bed.translate.getCurrentLang(), TestBed.inject(DOCUMENT).documentElement.dir]).toEqual([
      'ar',
      'rtl',
    ]);
    // Entering this screen records no page view.
    expect(bed.fakes.analytics.views()).toEqual([]);
    // Applying the stored language stores nothing.
    expect(bed.fakes.keyValueStore.snapshot()).toEqual(seeded);
  });

  it('a language change stores it, switches at once, and re-registers once with the new language headers', async () => {
    const page = open({ lang: 'en', pushNotificationEnabled: 'true' });
    await page.ionViewWillEnter();

    // Not awaited, and the checks follow directly, so language and direction must already have
    // changed when the call returns.
    page.changeLanguage('ar');
    // The switch has happened before any store read of the re-registration completes.
    expect([bed.translate.getCurrentLang(), TestBed.inject(DOCUMENT).documentElement.dir]).toEqual([
      'ar',
      'rtl',
    ]);

    const request = await nextRequest(bed.http, REGISTRATION_URL);
    // The headers carry the new language, so the switch has to come before the request is built.
    expect([request.request.headers.get('language'), request.request.headers.get('Accept-Language')]).toEqual(
      ['Arabic', 'ar'],
    );
    request.flush({ appRegisterID: 'AR-2', statusMessageAR: 'تم' });
    await settle();
    await bed.fakes.keyValueStore.idle();
    expect(bed.fakes.keyValueStore.peek('lang')).toBe('ar');
    // The reply did bring an ID, AR-2, but a registration made for a language change does not
    // store it.
    expect(bed.fakes.keyValueStore.peek('notificationRegisterID')).toBeNull();
    // No busy indicator and no toast: the user sees nothing of this registration.
    expect(bed.overlays.log).toEqual([]);
  });

  it('unchecking offline shows the offline text, ticks the box again and sends nothing more', async () => {
    const page = open({ pushNotificationEnabled: 'true' });
    await page.ionViewWillEnter();
    // Cut off after entry, so the stored flag has already been read and the box shows it.
    bed.fakes.networkStatus.disconnect();

    // The box changes first and the handler runs second, because the handler works from the value
    // the box has by then.
    page.isEnabled.set(false);
    await page.notifcationChanged();
    await settle();

    expect(page.isEnabled()).toBe(true);
    expect(bed.overlays.toastMessages()).toEqual([
      "You don't have an active internet connection. Please activate it and try again.",
    ]);
    // The flag was never changed, so it agrees with the box that was ticked again.
    expect(bed.fakes.keyValueStore.peek('pushNotificationEnabled')).toBe('true');
  });

  // In both rows the stored flag starts as "true" and the box is unticked; `box` and `stored` give
  // the state after the late answer.
  it.each([
    { answer: 'a late success', ok: true, box: false, stored: 'false', toasts: ['Notifications are off'] },
    {
      answer: 'a late failure',
      ok: false,
      box: true,
      stored: 'true',
      toasts: [
        'We apologize for any inconvenience caused, but unfortunately the system is currently not available. Please try again later.',
      ],
    },
  ])(
    'back while the call hangs shows the stored state; then $answer leaves the box as stored',
    async ({ ok, box, stored, toasts }) => {
      const page = open({ pushNotificationEnabled: 'true' });
      await page.ionViewWillEnter();
      page.isEnabled.set(false);
      // Held without awaiting, since the call is meant to hang until the answer is given below.
      const done = page.notifcationChanged();
      const request = await nextRequest(bed.http, REGISTRATION_URL);

      // What the back button does to a busy indicator.
      await bed.overlays.loading.loadings[0].dismiss();
      await settle();
      // The request is still open here. With the indicator gone, the box returns to the stored
      // "true" instead of showing a change that is not confirmed.
      expect(page.isEnabled()).toBe(true);
      expect(bed.fakes.keyValueStore.peek('pushNotificationEnabled')).toBe('true');

      // Answering still works because dismissing the indicator did not cancel the call. A success
      // then moves the box from true to false and stores "false"; a failure leaves both as they
      // were.
      if (ok) request.flush({ appRegisterID: 'AR-4', statusMessageEN: 'Notifications are off' });
      else request.flush(null, { status: 503, statusText: 'Service Unavailable' });
      await done;
      await settle();
      // Store writes may outlast the handler, so they are awaited before the flag is read back.
      await bed.fakes.keyValueStore.idle();
      expect(page.isEnabled()).toBe(box);
      expect(bed.fakes.keyValueStore.peek('pushNotificationEnabled')).toBe(stored);
      expect(bed.overlays.toastMessages()).toEqual(toasts);
    },
  );

  it('shows the status message of the language in force when the answer comes', async () => {
    const page = open({ lang: 'ar', pushNotificationEnabled: 'true' });
    await page.ionViewWillEnter();
    page.isEnabled.set(false);
    const done = page.notifcationChanged();
    // The answer holds both texts, so the language in force is what decides which one is shown.
    (await nextRequest(bed.http, REGISTRATION_URL)).flush({
      appRegisterID: 'AR-3',
      statusMessageEN: 'Notifications are off',
      statusMessageAR: 'تم إيقاف الإشعارات',
    });
    await done;
    await settle();
    expect(bed.overlays.toastMessages()).toEqual(['تم إيقاف الإشعارات']);
  });

  it('an answer without appRegisterID leaves the registration id missing', async () => {
    const page = open({ pushNotificationEnabled: 'false', notificationRegisterID: 'AR-OLD' });
    await page.ionViewWillEnter();
    page.isEnabled.set(true);
    const done = page.notifcationChanged();
    (await nextRequest(bed.http, REGISTRATION_URL)).flush({ statusMessageEN: 'On' });
    await done;
    await bed.fakes.keyValueStore.idle();
    // The old ID is dropped, not kept, when the answer has none; the flag is stored all the same.
    expect(bed.fakes.keyValueStore.peek('notificationRegisterID')).toBeNull();
    expect(bed.fakes.keyValueStore.peek('pushNotificationEnabled')).toBe('true');
  });

  // The box keeps the value it had at the failure: true from the start in the first row, and
  // false, as just set, in the second, although "true" is stored.
  it.each([
    ['on entry', (page: SettingsPage) => page.ionViewWillEnter(), true],
    [
      'at a change of the box',
      (page: SettingsPage) => {
        page.isEnabled.set(false);
        return page.notifcationChanged();
      },
      false,
    ],
  ])(
    'a notifications flag it cannot read %s leaves the box as it is and sends nothing',
    async (_name, act, ticked) => {
      const page = open({ pushNotificationEnabled: 'true' });
      const store = bed.fakes.keyValueStore;
      // The real method is taken before the spy replaces it; otherwise the other keys would call
      // the mock again without end.
      const read = store.get.bind(store);
      // One key fails and the others still read normally, which ties the outcome to the flag
      // alone.
      vi.spyOn(store, 'get').mockImplementation((key) =>
        key === 'pushNotificationEnabled' ? Promise.reject(new Error('Store get failed')) : read(key),
      );
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      await act(page);
      await settle();

      expect(page.isEnabled()).toBe(ticked);
      expect(warn).toHaveBeenCalledWith('Notifications flag could not be read', expect.any(Error));
      // Neither an indicator nor a toast appears; the warning in the console is the sole trace.
      expect(bed.overlays.log).toEqual([]);
    },
  );

  it('an identity it cannot read sends nothing and puts the box back to what is stored, silently', async () => {
    const page = open({ pushNotificationEnabled: 'true' });
    await page.ionViewWillEnter();
    const store = bed.fakes.keyValueStore;
    const read = store.get.bind(store);
    // Here the flag stays readable and only the identity fails, so the page can still look up the
    // stored value and put the box back to it.
    vi.spyOn(store, 'get').mockImplementation((key) =>
      key === 'UDID' ? Promise.reject(new Error('Store get failed')) : read(key),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    page.isEnabled.set(false);
    await page.notifcationChanged();
    await settle();

    expect(page.isEnabled()).toBe(true);
    // Checks for toasts alone and makes no claim about the busy indicator.
    expect(bed.overlays.log.filter((entry) => entry.startsWith('toast'))).toEqual([]);
    expect(bed.fakes.keyValueStore.peek('pushNotificationEnabled')).toBe('true');
  });
});
