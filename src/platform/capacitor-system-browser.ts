import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { SystemBrowser } from './system-browser';

/** The launcher plugin, as a token so that tests answer in its place whatever modules loaded first. */
export const APP_LAUNCHER = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>('AppLauncher', {
  providedIn: 'root',
  // Wrapped: the plugin proxy answers every member, so the injector would call its "ngOnDestroy".
  factory: () => ({ openUrl: (options) => AppLauncher.openUrl(options) }),
});

/** Addresses come from the services and the configuration, so only harmless schemes are opened. */
const webSchemes = new Set(['https:', 'http:']);
const phoneSchemes = new Set(['mailto:', 'tel:']);
const storeSchemes = new Set(['market:', 'itms-apps:', 'itms-appss:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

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
 * the web); mail, telephone and store addresses through the phone itself.
 */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  private readonly launcher = inject(APP_LAUNCHER);

  async open(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme !== null && webSchemes.has(scheme)) {
      await Browser.open({ url });
    } else if (scheme !== null && phoneSchemes.has(scheme)) {
      // The mail and phone apps take these; the browser view cannot.
      if (!(await this.launch(url))) window.open(url, '_system');
    } else {
      console.warn('Address refused', url);
    }
  }

  async openStoreLink(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme === null || !storeSchemes.has(scheme)) return this.open(url);
    if (await this.launch(url)) return;
    // A browser, or a phone without that store, cannot take the store's own scheme.
    const page = storeWebPage(scheme);
    if (page === null) {
      console.warn('Store address could not be opened', url);
      return;
    }
    await Browser.open({ url: page });
  }

  dial(phoneNumber: string): Promise<void> {
    const trimmed = phoneNumber.trim();
    const digits = trimmed.replace(/\D/g, '');
    if (digits === '') {
      console.warn('No number to dial', phoneNumber);
      return Promise.resolve();
    }
    return this.open(`tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`);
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
