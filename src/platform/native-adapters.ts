// The phone's adapters, and Capacitor's code with them: loaded only in the phone's shell.
import type { NativeAdapters } from './platform-providers';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { CapacitorPhoneServices } from './capacitor-phone-services';
import { FirebasePushMessaging } from './firebase-push-messaging';
import { NativeAnalytics } from './native-analytics';

export const NATIVE_ADAPTERS: NativeAdapters = {
  network: CapacitorNetworkStatus,
  push: FirebasePushMessaging,
  analytics: NativeAnalytics,
  phone: CapacitorPhoneServices,
};
