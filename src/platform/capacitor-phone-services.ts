import { ApplicationRef, DestroyRef, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { NEVER, Subject, type Observable } from 'rxjs';
import { environment } from '../environments/environment';
import { type PhonePlatform, PhoneServices } from './phone-services';

function phonePlatform(): PhonePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}

/**
 * Phone facilities through Capacitor. The badge, status bar, splash screen and keyboard
 * plugins are not part of the build, so those calls do nothing and the keyboard never
 * reports; in a browser there is nothing for them to act on anyway.
 */
@Injectable()
export class CapacitorPhoneServices extends PhoneServices {
  private readonly appRef = inject(ApplicationRef);
  private readonly native = Capacitor.isNativePlatform();
  private readonly resumeSubject = new Subject<void>();

  readonly platform = phonePlatform();
  readonly resume = this.resumeSubject.asObservable();
  readonly keyboardShow: Observable<void> = NEVER;
  readonly keyboardHide: Observable<void> = NEVER;

  constructor() {
    super();
    const destroyRef = inject(DestroyRef);
    if (this.native) {
      let listener: PluginListenerHandle | null = null;
      let destroyed = false;
      void App.addListener('resume', () => this.resumeSubject.next()).then((handle) => {
        listener = handle;
        if (destroyed) void handle.remove();
      });
      destroyRef.onDestroy(() => {
        destroyed = true;
        void listener?.remove();
      });
    } else {
      // A browser has no resume event: coming back to a hidden page is the return to the foreground.
      let hidden = document.visibilityState === 'hidden';
      const onVisibilityChange = (): void => {
        const nowHidden = document.visibilityState === 'hidden';
        if (hidden && !nowHidden) this.resumeSubject.next();
        hidden = nowHidden;
      };
      document.addEventListener('visibilitychange', onVisibilityChange);
      destroyRef.onDestroy(() => document.removeEventListener('visibilitychange', onVisibilityChange));
    }
    destroyRef.onDestroy(() => this.resumeSubject.complete());
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  async deviceId(): Promise<string> {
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

  statusBarBlackTranslucent(_background: string): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): void {
    if (this.native) {
      void App.exitApp();
      return;
    }
    // A browser page cannot close itself: stop the app and leave nothing on screen.
    const body = document.body;
    this.appRef.destroy();
    body.replaceChildren();
  }
}
