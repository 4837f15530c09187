/*
 * Checks that LazySystemBrowser sends its three kinds of call to one browser made at the first
 * use, and that a failed load rejects the call that met it. Unlike the lazy share sheet and rating
 * prompt, it catches nothing, so the caller sees the load's own error. The fake keeps one list per
 * method, and the calls table pairs each method with the list it should fill.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeSystemBrowser } from '../testing/fake-system-browser';
import { keptInstances } from '../testing/kept-instances';
import { LazySystemBrowser } from './lazy-system-browser';
import type { SystemBrowser } from './system-browser';

type Call = 'open' | 'openStoreLink' | 'dial';

/**
 * The record field names the fake's list that the call adds to, so one test body covers the three
 * methods: dial with '+973 1700-0000' must leave that text, unchanged, in dialed.
 */
const calls: { call: Call; value: string; record: 'opened' | 'storeLinks' | 'dialed' }[] = [
  { call: 'open', value: 'mailto:help@ambrel.example', record: 'opened' },
  { call: 'openStoreLink', value: 'market://details?id=app.ambrel', record: 'storeLinks' },
  { call: 'dial', value: '+973 1700-0000', record: 'dialed' },
];

describe('LazySystemBrowser', () => {
  const { made, Made: MadeBrowser } = keptInstances(FakeSystemBrowser);

  beforeEach(() => (made.length = 0));

  function lazyBrowser(load: () => Promise<Type<SystemBrowser>>): LazySystemBrowser {
    return TestBed.runInInjectionContext(() => new LazySystemBrowser(load));
  }

  it('passes every call on to the one browser made at the first use, in order', async () => {
    const load = vi.fn(() => Promise.resolve(MadeBrowser));
    const browser = lazyBrowser(load);

    await Promise.all([
      browser.open('https://ambrel.example/help'),
      browser.dial('+973 1700-0000'),
      browser.openStoreLink('itms-apps://apps.apple.com/app/id1234567890'),
      browser.open('tel:+97317000000'),
    ]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    // Order is checked within a list: the https address was opened first and the tel one last,
    // with calls of the other methods between them.
    expect(made[0].opened).toEqual(['https://ambrel.example/help', 'tel:+97317000000']);
    expect(made[0].dialed).toEqual(['+973 1700-0000']);
    expect(made[0].storeLinks).toEqual(['itms-apps://apps.apple.com/app/id1234567890']);
  });

  it.each(calls)(
    '$call rejects when the browser cannot come, as its own failure would, and the next call loads it',
    async ({ call, value, record }) => {
      const load = vi
        .fn<() => Promise<Type<SystemBrowser>>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue(MadeBrowser);
      const browser = lazyBrowser(load);

      await expect(browser[call](value)).rejects.toThrow(TypeError);
      await browser[call](value);

      expect(made).toHaveLength(1);
      // A single entry, since the rejected call never reached a browser and is not repeated by the
      // second.
      expect(made[0][record]).toEqual([value]);
    },
  );
});
