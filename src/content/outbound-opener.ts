import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../platform/system-browser';
import { outboundAddress, telephoneNumber } from './outbound-address';

/**
 * Opens what a screen was given to open (a link of rich text, a button's address from the
 * configuration or the content) by the one rule of `outboundAddress`.
 */
@Injectable({ providedIn: 'root' })
export class OutboundOpener {
  private readonly browser = inject(SystemBrowser);

  open(value: unknown): Promise<void> {
    const target = outboundAddress(value);
    if (target === null) return refused(value);
    // Store links open the store app where the phone has it, else the store's web page.
    const opening =
      target.kind === 'store'
        ? this.browser.openStoreLink(target.address)
        : this.browser.open(target.address);
    return opening.catch((error: unknown) => console.warn('Address could not be opened', value, error));
  }

  /** Hands a telephone number to the dialer, only when it is one. */
  dial(value: unknown): Promise<void> {
    const number = telephoneNumber(value);
    if (number === null) return refused(value);
    return this.browser.dial(number).catch((error: unknown) => console.warn('Could not dial', value, error));
  }
}

function refused(value: unknown): Promise<void> {
  console.warn('Address refused', value);
  return Promise.resolve();
}
