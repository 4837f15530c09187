import type { Observable } from 'rxjs';

export type PhonePlatform = 'ios' | 'android' | 'other';

/** Resolves once the document has been parsed, on a phone and in a browser alike. */
export function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

export abstract class PhoneServices {
  abstract readonly platform: PhonePlatform;
  abstract ready(): Promise<void>;
  /** Fires at every return to the foreground. */
  abstract readonly resume: Observable<void>;
  abstract readonly keyboardShow: Observable<void>;
  abstract readonly keyboardHide: Observable<void>;
  abstract deviceId(): Promise<string>;
  abstract appVersion(): string;
  abstract clearBadge(): Promise<void>;
  abstract hideKeyboardAccessoryBar(): Promise<void>;
  abstract statusBarDefault(): Promise<void>;
  abstract statusBarBlackTranslucent(background: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract exitApp(): void;
}
