/*
 * Stands in for the system browser by listing opened addresses, store links and dialed numbers
 * separately, each in call order, and opens nothing.
 */
import { SystemBrowser } from '../platform/system-browser';

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  readonly dialed: string[] = [];
  readonly storeLinks: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }

  openStoreLink(url: string): Promise<void> {
    this.storeLinks.push(url);
    return Promise.resolve();
  }

  dial(phoneNumber: string): Promise<void> {
    this.dialed.push(phoneNumber);
    return Promise.resolve();
  }
}
