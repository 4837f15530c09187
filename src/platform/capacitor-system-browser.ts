import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { outboundAddress, telephoneNumber } from '../content/outbound-address';
import { environment } from '../environments/environment';
import { SystemBrowser } from './system-browser';

/** The launcher plugin, as a token so that tests answer in its place whatever modules loaded first. */
export const APP_LAUNCHER = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>('AppLauncher', {
  providedIn: 'root',
  // Wrapped: the plugin proxy answers every member, so the injector would call its "ngOnDestroy".
  factory: () => ({ openUrl: (options) => AppLauncher.openUrl(options) }),
});

/** The store's own web page of this app, from the build's store identifiers, when it has one. */
export function storeWebPage(scheme: string): string | null {
  if (scheme === 'market:' && environment.googleStoreId !== '') {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(environment.googleStoreId)}`;
  }
  if (scheme !== 'market:' && environment.appleStoreId !== '') {
    return `https://apps.apple.com/app/id${encodeURIComponent(environment.appleStoreId)}`;
  }
  return null;
}

/**
 * Web addresses through the Browser plugin (the system's browser view on a phone, a new tab on
 * the web); mail, telephone and store addresses through the phone itself. What is opened is
 * decided by the one rule of outbound addresses.
 */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  private readonly launcher = inject(APP_LAUNCHER);

  async open(url: string): Promise<void> {
    const target = outboundAddress(url);
    if (target?.kind === 'web') {
      await Browser.open({ url: target.address });
    } else if (target?.kind === 'mail' || target?.kind === 'tel') {
      // The mail and phone apps take these; the browser view cannot.
      if (!(await this.launch(target.address))) window.open(target.address, '_system');
    } else {
      // Store addresses only through openStoreLink.
      console.warn('Address refused', url);
    }
  }

  async openStoreLink(url: string): Promise<void> {
    const target = outboundAddress(url);
    if (target?.kind !== 'store') return this.open(url);
    if (await this.launch(target.address)) return;
    // A browser, or a phone without that store, cannot take the store's own scheme.
    const page = storeWebPage(target.scheme);
    if (page === null) {
      console.warn('Store address could not be opened', url);
      return;
    }
    await Browser.open({ url: page });
  }

  dial(phoneNumber: string): Promise<void> {
    const number = telephoneNumber(phoneNumber);
    if (number === null) {
      console.warn('No number to dial', phoneNumber);
      return Promise.resolve();
    }
    return this.open(`tel:${number}`);
  }

  /** Hands the address to the phone, which opens the app that takes it; false when none did. */
  private async launch(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      const { completed } = await this.launcher.openUrl({ url });
      return completed;
    } catch (error: unknown) {
      console.warn('The phone could not open the address', url, error);
      return false;
    }
  }
}
