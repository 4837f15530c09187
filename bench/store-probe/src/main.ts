import { createEnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { IdbKeyValueStore, KEY_VALUE_DATABASE_NAME } from '../../../src/platform/idb-key-value-store';

export interface StoreTimes {
  /** Every operation issued at once, then all awaited: the store's own queue keeps them in order. */
  issuedTogetherMs: number;
  /** Each operation awaited before the next is issued. */
  oneByOneMs: number;
  /** Reads that did not see the write issued before them: anything but 0 means the times are void. */
  misreads: number;
}

declare global {
  interface Window {
    storeBench(count: number): Promise<StoreTimes>;
  }
}

type Step = (store: IdbKeyValueStore) => Promise<boolean>;

// A write, two reads that must see it, then a removal, over and over.
function steps(count: number, round: string): Step[] {
  return Array.from({ length: count }, (_, i): Step => {
    const value = `${round}-${i - (i % 4)}`;
    switch (i % 4) {
      case 0:
        return (store) => store.set('UDID', value).then(() => true);
      case 3:
        return (store) => store.remove('UDID').then(() => true);
      default:
        return (store) => store.get('UDID').then((read) => read === value);
    }
  });
}

// The name at the root, as the app provides it: the store's database tokens are made there.
void createApplication({
  providers: [provideZonelessChangeDetection(), { provide: KEY_VALUE_DATABASE_NAME, useValue: '__orvdb' }],
}).then((app) => {
  const store = createEnvironmentInjector([IdbKeyValueStore], app.injector).get(IdbKeyValueStore);
  window.storeBench = async (count) => {
    // Opening the database is a one-off cost, not one of an operation.
    await store.get('UDID');
    let misreads = 0;
    let start = performance.now();
    const together = await Promise.all(steps(count, 'together').map((step) => step(store)));
    const issuedTogetherMs = performance.now() - start;
    misreads += together.filter((ok) => !ok).length;
    start = performance.now();
    for (const step of steps(count, 'one-by-one')) if (!(await step(store))) misreads++;
    const oneByOneMs = performance.now() - start;
    return { issuedTogetherMs, oneByOneMs, misreads };
  };
  document.body.dataset['ready'] = 'true';
});
