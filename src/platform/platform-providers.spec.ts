/*
 * Resolves ports through Angular's injector and checks which adapter providePlatformAdapters has
 * bound to them, once without arguments as in a browser and once with the phone's adapters. For
 * the three lazy ports the binding shows just the wrapper, so further tests make a first call and
 * look at which real class received it. One more test runs the bound key-value store itself, for
 * the order of its operations.
 */
import type { AbstractType, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { KV } from './storage-keys';
import { AlertRatingPrompt } from './alert-rating-prompt';
import { Analytics } from './analytics';
import { BrowserNetworkStatus } from './browser-network-status';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { BrowserPhoneServices } from './browser-phone-services';
import { CapacitorPhoneServices } from './capacitor-phone-services';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { CollectorAnalytics } from './collector-analytics';
import { FirebasePushMessaging } from './firebase-push-messaging';
import { InAppReviewRatingPrompt } from './in-app-review-rating-prompt';
import { IdbKeyValueStore } from './idb-key-value-store';
import { KeyValueStore } from './key-value-store';
import { LazyRatingPrompt } from './lazy-rating-prompt';
import { LazyShareSheet } from './lazy-share-sheet';
import { LazySystemBrowser } from './lazy-system-browser';
import { LocalStringStore } from './local-string-store';
import { NATIVE_ADAPTERS } from './native-adapters';
import { NativeAnalytics } from './native-analytics';
import { NetworkStatus } from './network-status';
import { PhoneServices } from './phone-services';
import { providePlatformAdapters } from './platform-providers';
import { PushMessaging } from './push-messaging';
import { RatingPrompt } from './rating-prompt';
import { RelayPushMessaging } from './relay-push-messaging';
import { ShareSheet } from './share-sheet';
import { StringStore } from './string-store';
import { SystemBrowser } from './system-browser';

describe('providePlatformAdapters in a browser', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [providePlatformAdapters()] }));

  // The ports are abstract classes used directly as injection tokens, hence AbstractType: they can
  // be looked up but not constructed.
  it.each<{ port: AbstractType<object>; adapter: Type<object> }>([
    { port: KeyValueStore, adapter: IdbKeyValueStore },
    { port: StringStore, adapter: LocalStringStore },
    { port: NetworkStatus, adapter: BrowserNetworkStatus },
    { port: PushMessaging, adapter: RelayPushMessaging },
    { port: Analytics, adapter: CollectorAnalytics },
    { port: PhoneServices, adapter: BrowserPhoneServices },
    { port: ShareSheet, adapter: LazyShareSheet },
    { port: SystemBrowser, adapter: LazySystemBrowser },
    { port: RatingPrompt, adapter: LazyRatingPrompt },
  ])('binds $port.name to $adapter.name', ({ port, adapter }) => {
    expect(TestBed.inject(port)).toBeInstanceOf(adapter);
  });

  describe('the adapters made at the first use', () => {
    afterEach(() => vi.restoreAllMocks());

    it.each([
      {
        name: 'the share sheet',
        use: () => TestBed.inject(ShareSheet).share({ message: 'm', subject: 's', file: null, url: '' }),
        called: () => vi.spyOn(CapacitorShareSheet.prototype, 'share').mockResolvedValue(true),
        adapter: CapacitorShareSheet,
      },
      {
        name: 'the system browser',
        use: () => TestBed.inject(SystemBrowser).open('https://ambrel.example/'),
        called: () => vi.spyOn(CapacitorSystemBrowser.prototype, 'open').mockResolvedValue(),
        adapter: CapacitorSystemBrowser,
      },
      {
        name: 'the rating prompt',
        use: () => TestBed.inject(RatingPrompt).promptForRating(),
        // The alert, since isNativePlatform is not mocked in this block and the shell check comes
        // out false.
        called: () => vi.spyOn(AlertRatingPrompt.prototype, 'promptForRating').mockResolvedValue(),
        adapter: AlertRatingPrompt,
      },
    ])('$name', async ({ use, called, adapter }) => {
      // The spy has to be in place before use(), which loads, constructs and calls the adapter in
      // one go. It is made through a function so that spying waits for the test rather than
      // happening while the table is built.
      const spy = called();

      await use();

      expect(spy).toHaveBeenCalledTimes(1);
      // The wrapper keeps its adapter private, so the receiver captured by the prototype spy is
      // what tells which class was made.
      expect(spy.mock.contexts[0]).toBeInstanceOf(adapter);
    });
  });

  it('keeps values in the store it configures', async () => {
    const store = TestBed.inject(KeyValueStore);

    // None of the three operations is awaited as it is issued, so the result rests on the store
    // serving them in order: set, get, remove. The read sees the value although the removal is
    // issued before the read is awaited.
    void store.set(KV.configListObj, { ORV_TOPIC: 'orv-all' });
    const read = store.get(KV.configListObj);
    void store.remove(KV.configListObj);

    expect(await read).toEqual({ ORV_TOPIC: 'orv-all' });
    // Issued after the removal, so it is served after it and finds nothing.
    expect(await store.get(KV.configListObj)).toBeNull();
  });
});

describe('providePlatformAdapters on a phone', () => {
  beforeEach(() => {
    // As the phone's shell says it is one.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // jsdom has no keyboard plugin; the phone services only log that.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The phone's adapters are passed in as an argument; the browser block above passes none and
    // gets the browser's.
    TestBed.configureTestingModule({ providers: [providePlatformAdapters(NATIVE_ADAPTERS)] });
  });
  afterEach(() => vi.restoreAllMocks());

  // These are the four ports that NATIVE_ADAPTERS has an entry for: network, push, analytics and
  // phone.
  it.each<{ port: AbstractType<object>; adapter: Type<object> }>([
    { port: NetworkStatus, adapter: CapacitorNetworkStatus },
    { port: PushMessaging, adapter: FirebasePushMessaging },
    { port: Analytics, adapter: NativeAnalytics },
    { port: PhoneServices, adapter: CapacitorPhoneServices },
  ])('binds $port.name to $adapter.name', ({ port, adapter }) => {
    expect(TestBed.inject(port)).toBeInstanceOf(adapter);
  });

  it('makes the review sheet at the first rating prompt', async () => {
    const asked = vi.spyOn(InAppReviewRatingPrompt.prototype, 'promptForRating').mockResolvedValue();

    // The choice of adapter is made here, at the first use and not when the providers are
    // configured, so the isNativePlatform mock must still be in force.
    await TestBed.inject(RatingPrompt).promptForRating();

    // One context means one call, and its type shows that it was made on the review sheet's
    // adapter and not on the alert's.
    expect(asked.mock.contexts).toEqual([expect.any(InAppReviewRatingPrompt)]);
  });
});
