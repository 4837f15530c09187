import { ApplicationRef, DestroyRef, Injectable, inject } from '@angular/core';
import { NEVER, type Observable, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { type PhonePlatform, PhoneServices, documentReady } from './phone-services';
import { STR } from './storage-keys';
import { StringStore } from './string-store';

/** A random (version 4) UUID; `crypto.randomUUID` is missing outside secure contexts. */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The phone facilities a browser has. The badge, status bar, splash screen and accessory bar calls
 * resolve without doing anything, and the keyboard never reports.
 */
@Injectable()
export class BrowserPhoneServices extends PhoneServices {
  private readonly appRef = inject(ApplicationRef);
  private readonly strings = inject(StringStore);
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

  /**
   * The identifier kept in the page's storage, made at the first call. Capacitor's web device plugin
   * kept it under the same key and in the same form; without it, no Capacitor code comes at start.
   */
  deviceId(): Promise<string> {
    const kept = this.strings.get(STR._capuid);
    if (kept) return Promise.resolve(kept);
    const made = randomUuid();
    this.strings.set(STR._capuid, made);
    return Promise.resolve(made);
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
