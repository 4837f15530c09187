import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { SystemBrowser } from './system-browser';

/** Addresses come from the services and the configuration, so only harmless schemes are opened. */
const webSchemes = new Set(['https:', 'http:']);
const phoneSchemes = new Set(['mailto:', 'tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme !== null && webSchemes.has(scheme)) {
      await Browser.open({ url });
    } else if (scheme !== null && phoneSchemes.has(scheme)) {
      // The mail and phone apps take these; the in-app browser cannot.
      window.open(url, '_system');
    } else {
      console.warn('Address refused', url);
    }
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
}
