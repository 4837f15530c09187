import {
  type EnvironmentProviders,
  type Type,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Analytics } from './analytics';
import { BrowserNetworkStatus } from './browser-network-status';
import { BrowserPhoneServices } from './browser-phone-services';
import { CollectorAnalytics } from './collector-analytics';
import { IdbKeyValueStore, KEY_VALUE_DATABASE_NAME } from './idb-key-value-store';
import { KeyValueStore } from './key-value-store';
import { LazyRatingPrompt } from './lazy-rating-prompt';
import { LazyShareSheet } from './lazy-share-sheet';
import { LazySystemBrowser } from './lazy-system-browser';
import { LocalStringStore } from './local-string-store';
import { NetworkStatus } from './network-status';
import { PhoneServices } from './phone-services';
import { PushMessaging } from './push-messaging';
import { RatingPrompt } from './rating-prompt';
import { RelayPushMessaging } from './relay-push-messaging';
import { ShareSheet } from './share-sheet';
import { StringStore } from './string-store';
import { SystemBrowser } from './system-browser';

/** How long the start waits for the phone's first network status. */
export const NETWORK_STATUS_TIME_LIMIT = 2000;

/**
 * The first network status, or the time limit: a call made before the status is known would fail
 * as offline, and on a first start nothing would try the configuration again until a resume.
 */
export function firstNetworkStatus(network: NetworkStatus, limit = NETWORK_STATUS_TIME_LIMIT): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`No network status within ${limit} ms`);
      resolve();
    }, limit);
    void network.whenKnown().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The adapters that only a phone has, through Capacitor's plugins. */
export interface NativeAdapters {
  network: Type<NetworkStatus>;
  push: Type<PushMessaging>;
  analytics: Type<Analytics>;
  phone: Type<PhoneServices>;
}

/**
 * Binds every port to the adapter of the platform the app runs on: the phone's, when its adapters
 * are given (`native-adapters.ts`, which only the phone's shell loads), and the browser's otherwise.
 */
export function providePlatformAdapters(native: NativeAdapters | null = null): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KEY_VALUE_DATABASE_NAME, useValue: '__orvdb' },
    { provide: KeyValueStore, useClass: IdbKeyValueStore },
    { provide: StringStore, useClass: LocalStringStore },
    { provide: NetworkStatus, useClass: native?.network ?? BrowserNetworkStatus },
    // A browser has no Firebase: the local services' push relay and analytics collector stand in.
    { provide: PushMessaging, useClass: native?.push ?? RelayPushMessaging },
    { provide: Analytics, useClass: native?.analytics ?? CollectorAnalytics },
    { provide: PhoneServices, useClass: native?.phone ?? BrowserPhoneServices },
    // The first screen uses none of these three: their adapters come at their first use.
    { provide: ShareSheet, useFactory: () => new LazyShareSheet() },
    { provide: SystemBrowser, useFactory: () => new LazySystemBrowser() },
    { provide: RatingPrompt, useFactory: () => new LazyRatingPrompt() },
    provideAppInitializer(() => firstNetworkStatus(inject(NetworkStatus))),
  ]);
}
