import { ApplicationRef, DestroyRef, Injectable, inject } from '@angular/core';
import { NEVER, type Observable, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { type PhonePlatform, PhoneServices } from './phone-services';

/** Resolves once the document has been parsed, on a phone and in a browser alike. */
export function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * The phone facilities a browser has. The badge, status bar, splash screen and accessory bar calls
 * resolve without doing anything, and the keyboard never reports.
 */
@Injectable()
export class BrowserPhoneServices extends PhoneServices {
  private readonly appRef = inject(ApplicationRef);
  private readonly resumeSubject = new Subject<void>();

  readonly platform: PhonePlatform = 'other';
  readonly resume = this.resumeSubject.asObservable();
  readonly keyboardShow: Observable<void> = NEVER;
  readonly keyboardHide: Observable<void> = NEVER;

  constructor() {
    super();
    // A browser has no resume event: coming back to a hidden page is the return to the foreground.
    let hidden = document.visibilityState === 'hidden';
    const onVisibilityChange = (): void => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) this.resumeSubject.next();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      this.resumeSubject.complete();
    });
  }

  ready(): Promise<void> {
    return documentReady();
  }

  /** Capacitor's identifier for the web, kept in the page's storage; its code comes at the first call. */
  async deviceId(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    const { identifier } = await Device.getId();
    return identifier;
  }

  appVersion(): string {
    return environment.appVersion;
  }

  clearBadge(): Promise<void> {
    return Promise.resolve();
  }

  hideKeyboardAccessoryBar(): Promise<void> {
    return Promise.resolve();
  }

  statusBarDefault(): Promise<void> {
    return Promise.resolve();
  }

  statusBarBlackTranslucent(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }

  /** A browser page cannot close itself: stop the app and leave nothing on screen. */
  exitApp(): void {
    const body = document.body;
    this.appRef.destroy();
    body.replaceChildren();
  }
}
