import { EnvironmentInjector, type Type, inject } from '@angular/core';
import { LazyAdapter } from './lazy-adapter';
import { SystemBrowser } from './system-browser';

/**
 * The system browser, whose adapter and the rule of outbound addresses come at the first use rather
 * than with the first load. A load that fails rejects that call, as a failure of the adapter does.
 */
export class LazySystemBrowser extends SystemBrowser {
  private readonly browser: LazyAdapter<SystemBrowser>;

  constructor(
    load: () => Promise<Type<SystemBrowser>> = () =>
      import('./capacitor-system-browser').then((m) => m.CapacitorSystemBrowser),
  ) {
    super();
    this.browser = new LazyAdapter(inject(EnvironmentInjector), load);
  }

  open(url: string): Promise<void> {
    return this.browser.adapter().then((browser) => browser.open(url));
  }

  openStoreLink(url: string): Promise<void> {
    return this.browser.adapter().then((browser) => browser.openStoreLink(url));
  }

  dial(phoneNumber: string): Promise<void> {
    return this.browser.adapter().then((browser) => browser.dial(phoneNumber));
  }
}
