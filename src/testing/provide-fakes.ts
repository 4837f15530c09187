/*
 * Puts fakes in place of the platform ports in Angular's injector and hands the same instances
 * back under their own types. One table pairs each port with its fake class, and both the
 * providers and the lookup walk its keys, so they cover the same ports. The providers must be
 * configured before the lookup, which creates any fake not yet injected.
 */
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Analytics } from '../platform/analytics';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { PhoneServices } from '../platform/phone-services';
import { PushMessaging } from '../platform/push-messaging';
import { RatingPrompt } from '../platform/rating-prompt';
import { ShareSheet } from '../platform/share-sheet';
import { StringStore } from '../platform/string-store';
import { SystemBrowser } from '../platform/system-browser';
import { FakeAnalytics } from './fake-analytics';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePhoneServices } from './fake-phone-services';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeRatingPrompt } from './fake-rating-prompt';
import { FakeShareSheet } from './fake-share-sheet';
import { FakeStringStore } from './fake-string-store';
import { FakeSystemBrowser } from './fake-system-browser';

export interface FakePorts {
  keyValueStore: FakeKeyValueStore;
  stringStore: FakeStringStore;
  networkStatus: FakeNetworkStatus;
  pushMessaging: FakePushMessaging;
  analytics: FakeAnalytics;
  phoneServices: FakePhoneServices;
  shareSheet: FakeShareSheet;
  systemBrowser: FakeSystemBrowser;
  ratingPrompt: FakeRatingPrompt;
}

/**
 * The mapped type makes the compiler demand an entry for each key of `FakePorts`. The ports are
 * imported as classes, not types, because they serve as injection tokens at run time.
 */
const ports: { [P in keyof FakePorts]: { port: abstract new () => object; fake: Type<FakePorts[P]> } } = {
  keyValueStore: { port: KeyValueStore, fake: FakeKeyValueStore },
  stringStore: { port: StringStore, fake: FakeStringStore },
  networkStatus: { port: NetworkStatus, fake: FakeNetworkStatus },
  pushMessaging: { port: PushMessaging, fake: FakePushMessaging },
  analytics: { port: Analytics, fake: FakeAnalytics },
  phoneServices: { port: PhoneServices, fake: FakePhoneServices },
  shareSheet: { port: ShareSheet, fake: FakeShareSheet },
  systemBrowser: { port: SystemBrowser, fake: FakeSystemBrowser },
  ratingPrompt: { port: RatingPrompt, fake: FakeRatingPrompt },
};

const names = Object.keys(ports) as (keyof FakePorts)[];

/**
 * Binds every port to a fresh fake for each injector, or to the instance given in
 * `overrides` (for a fake arranged before the test bed exists).
 */
export function provideFakePorts(overrides: Partial<FakePorts> = {}): Provider[] {
  return names.map((name) => ({
    provide: ports[name].port,
    // Runs once per injector, at the first request for the port, so reusing one provider array
    // still gives separate fakes. An override is the same object in each injector.
    useFactory: () => overrides[name] ?? new ports[name].fake(),
  }));
}

/** The fakes that `TestBed` injects for the ports. */
export function injectFakePorts(): FakePorts {
  const fakes: Partial<Record<keyof FakePorts, unknown>> = {};
  for (const name of names) {
    const instance: unknown = TestBed.inject(ports[name].port);
    // With `{}` bound to `KeyValueStore`, this throws "KeyValueStore is not bound to
    // FakeKeyValueStore" instead of returning an object without the fake's methods.
    if (!(instance instanceof ports[name].fake)) {
      throw new Error(`${ports[name].port.name} is not bound to ${ports[name].fake.name}`);
    }
    fakes[name] = instance;
  }
  // The cast holds because the loop has either filled each name or thrown.
  return fakes as FakePorts;
}
