/*
 * Measures the time per store operation, with 1,000 operations issued at once and with the same
 * number one after another. Each run opens a page of its own, has the probe's `storeBench` do the
 * work and the timing, and adds one sample to each list.
 */
import type { BenchCase } from '../bench-case';
import { launchBrowser, phonePage } from '../browser';
import type { StoreTimes } from '../store-probe/src/main';

const OPERATIONS = 1_000;

/** The app's own IdbKeyValueStore on IndexedDB, in a page of bench/store-probe. */
export const store: BenchCase = {
  title: 'Store',
  async run(context) {
    const browser = await launchBrowser(context.chromePath);
    const together: number[] = [];
    const oneByOne: number[] = [];
    try {
      for (let run = 0; run < context.runs; run++) {
        context.log(`store ${run + 1}/${context.runs}`);
        const { context: profile, page } = await phonePage(browser);
        try {
          await page.goto(`${context.storeProbe.url}/`);
          // `attached` is enough here: the default waits for a visible element, and a body without
          // content has no size.
          await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
          const times = (await page.evaluate((count) => window.storeBench(count), OPERATIONS)) as StoreTimes;
          // Times from a store that returned wrong values mean nothing, so one misread fails the
          // whole case.
          if (times.misreads > 0) throw new Error(`${times.misreads} reads missed the write before them`);
          together.push(times.issuedTogetherMs / OPERATIONS);
          // A total of 250 ms over 1,000 operations is kept as 0.25 ms/op.
          oneByOne.push(times.oneByOneMs / OPERATIONS);
        } finally {
          await profile.close();
        }
      }
    } finally {
      await browser.close();
    }
    return [
      {
        measure: `${OPERATIONS.toLocaleString('en')} operations issued at once, per operation`,
        unit: 'ms/op',
        app: together,
      },
      {
        measure: `${OPERATIONS.toLocaleString('en')} operations one after another, per operation`,
        unit: 'ms/op',
        app: oneByOne,
      },
    ];
  },
};
