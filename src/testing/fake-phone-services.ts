/*
 * Simulates the phone's facilities, with the test playing the device. The test sets the platform,
 * id and version, and the `fire` methods send the events that subscribers receive. Facility calls
 * such as `clearBadge` only pass through `record`, which lists them for `count` to read. The event
 * streams are plain subjects, so code must subscribe before an event is fired, whereas `ready()`
 * works before or after `fireReady()`.
 */
import { Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { type PhonePlatform, PhoneServices } from '../platform/phone-services';

type Facility =
  | 'clearBadge'
  | 'hideKeyboardAccessoryBar'
  | 'statusBarDefault'
  | 'statusBarBlackTranslucent'
  | 'hideSplash'
  | 'exitApp';

export interface PhoneCall {
  method: Facility;
  /**
   * Empty except for `statusBarBlackTranslucent`, which records its background.
   */
  args: string[];
}

export class FakePhoneServices extends PhoneServices {
  platform: PhonePlatform = 'other';
  id = 'fake-device-id';
  version = environment.appVersion;
  /** Calls to the badge, status bar, splash, accessory bar and exit, in order. */
  readonly calls: PhoneCall[] = [];

  private readonly resumeSubject = new Subject<void>();
  private readonly keyboardShowSubject = new Subject<void>();
  private readonly keyboardHideSubject = new Subject<void>();
  readonly resume = this.resumeSubject.asObservable();
  readonly keyboardShow = this.keyboardShowSubject.asObservable();
  readonly keyboardHide = this.keyboardHideSubject.asObservable();

  private markReady!: () => void;
  /**
   * The executor runs during construction and hands its resolver to `markReady`, so `fireReady`
   * can settle the promise later. A promise settles once, so firing again has no effect.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Pending until `fireReady()`. */
  ready(): Promise<void> {
    return this.readyPromise;
  }

  fireReady(): void {
    this.markReady();
  }

  fireResume(): void {
    this.resumeSubject.next();
  }

  fireKeyboardShow(): void {
    this.keyboardShowSubject.next();
  }

  fireKeyboardHide(): void {
    this.keyboardHideSubject.next();
  }

  deviceId(): Promise<string> {
    return Promise.resolve(this.id);
  }

  appVersion(): string {
    return this.version;
  }

  clearBadge(): Promise<void> {
    return this.record('clearBadge');
  }

  hideKeyboardAccessoryBar(): Promise<void> {
    return this.record('hideKeyboardAccessoryBar');
  }

  statusBarDefault(): Promise<void> {
    return this.record('statusBarDefault');
  }

  statusBarBlackTranslucent(background: string): Promise<void> {
    return this.record('statusBarBlackTranslucent', background);
  }

  hideSplash(): Promise<void> {
    return this.record('hideSplash');
  }

  exitApp(): void {
    // The caller gets no promise to wait for, and the test simply runs on after the recorded exit.
    void this.record('exitApp');
  }

  /** How many times a facility was called. */
  count(method: Facility): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  private record(method: Facility, ...args: string[]): Promise<void> {
    this.calls.push({ method, args });
    return Promise.resolve();
  }
}
