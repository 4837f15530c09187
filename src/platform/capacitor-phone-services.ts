import { DestroyRef, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { type PhonePlatform, PhoneServices, documentReady } from './phone-services';

function phonePlatform(): PhonePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}

/** `#rgb` and `#rgba` spelled out: the Android status bar only takes six or eight digits. */
function longHexColor(color: string): string {
  if (!/^#[0-9a-f]{3,4}$/i.test(color)) return color;
  return `#${[...color.slice(1)].map((digit) => digit + digit).join('')}`;
}

/**
 * Phone facilities through Capacitor plugins, for native builds. A plugin call that fails rejects;
 * the callers log it.
 */
@Injectable()
export class CapacitorPhoneServices extends PhoneServices {
  private readonly destroyRef = inject(DestroyRef);
  private readonly resumeSubject = new Subject<void>();
  private readonly keyboardShowSubject = new Subject<void>();
  private readonly keyboardHideSubject = new Subject<void>();

  readonly platform = phonePlatform();
  readonly resume = this.resumeSubject.asObservable();
  readonly keyboardShow = this.keyboardShowSubject.asObservable();
  readonly keyboardHide = this.keyboardHideSubject.asObservable();
  private version = environment.appVersion;

  constructor() {
    super();
    this.listen(App.addListener('resume', () => this.resumeSubject.next()));
    // Android hands the hardware back button to the page, as the 'backbutton' event that Ionic's
    // handler takes, only while the app listens for it; without a listener the button does nothing.
    this.listen(App.addListener('backButton', () => undefined));
    App.getInfo().then(
      ({ version }) => {
        if (version) this.version = version;
      },
      (error: unknown) => console.warn('App version unavailable', error),
    );
    // The "will" events let the tab bar go before the keyboard covers it.
    this.listen(Keyboard.addListener('keyboardWillShow', () => this.keyboardShowSubject.next()));
    this.listen(Keyboard.addListener('keyboardWillHide', () => this.keyboardHideSubject.next()));
    this.destroyRef.onDestroy(() => {
      this.resumeSubject.complete();
      this.keyboardShowSubject.complete();
      this.keyboardHideSubject.complete();
    });
  }

  ready(): Promise<void> {
    return documentReady();
  }

  async deviceId(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier;
  }

  /** The installed app's own version; the build's until the phone answers. */
  appVersion(): string {
    return this.version;
  }

  clearBadge(): Promise<void> {
    return Badge.clear();
  }

  hideKeyboardAccessoryBar(): Promise<void> {
    // Only iOS draws an accessory bar above the keyboard.
    return this.platform === 'ios'
      ? Keyboard.setAccessoryBarVisible({ isVisible: false })
      : Promise.resolve();
  }

  statusBarDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  async statusBarBlackTranslucent(background: string): Promise<void> {
    // Light text on a dark bar. Android paints the bar in the colour; iOS cannot, so there the
    // page runs under a see-through bar.
    await Promise.all([
      StatusBar.setStyle({ style: Style.Dark }),
      this.platform === 'android'
        ? StatusBar.setBackgroundColor({ color: longHexColor(background) })
        : StatusBar.setOverlaysWebView({ overlay: true }),
    ]);
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }

  exitApp(): void {
    void App.exitApp();
  }

  /** Keeps a plugin listener until the service is destroyed, even one that is added late. */
  private listen(added: Promise<PluginListenerHandle>): void {
    let handle: PluginListenerHandle | null = null;
    let destroyed = false;
    added.then(
      (listener) => {
        handle = listener;
        if (destroyed) void listener.remove();
      },
      (error: unknown) => console.warn('Phone event unavailable', error),
    );
    this.destroyRef.onDestroy(() => {
      destroyed = true;
      void handle?.remove();
    });
  }
}
