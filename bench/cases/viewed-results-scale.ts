import { devices, type Browser, type Page } from '@playwright/test';
import { seedStores, writeKv } from '../../e2e/support/app-store';
import type { ViewedResultRecord } from '../../src/exam/exam-messages';
import type { BenchCase, Row, Site } from '../bench-case';
import { launchBrowser } from '../browser';

const CPU_SLOWDOWN = 4;
const SIZES = [200, 2000, 10_000];
/** Returns to the tab per profile: each after a record was added while another tab showed. */
const RETURNS = 3;

const subjects = [
  'Arabic Language',
  'English Language',
  'Mathematics',
  'Science',
  'Social Studies',
  'Islamic Education',
  'Physical Education',
  'Art',
  'Design and Technology',
  'Information Technology',
];

/** Kept results as a family's phone might hold them: several students, years, phases, whole answers. */
function records(count: number): ViewedResultRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const phase = ['P', 'I', 'S'][i % 3];
    const personalNumber = String(100000000 + ((i * 7919) % 800000000));
    return {
      personalNumber,
      year: i % 5 === 0 ? `${2016 + (i % 9)}-${2017 + (i % 9)}` : String(2016 + (i % 10)),
      semester: String(1 + (i % 2)),
      phase,
      response: {
        personalNumber,
        certificateType: phase,
        name: `Student ${i} / الطالب ${i}`,
        schoolName: 'Al Noor School / مدرسة النور',
        score: phase === 'S' ? '3.42' : '88.5',
        accumulatedGPA: '3.38',
        noOfFailedSubjects: '0',
        displayMessageEn: 'Congratulations',
        displayMessageAr: 'مبروك',
        subjectList: subjects.map((subject, s) => ({ subject, grade: 70 + ((i + s) % 30), notes: 'Passed' })),
      },
    };
  });
}

/** A record that sorts first (the oldest year) under a personal number of its own. */
function added(i: number): ViewedResultRecord {
  const personalNumber = String(990000000 + i);
  const [record] = records(1);
  return { ...record, personalNumber, year: '2001', response: { ...record.response, personalNumber } };
}

/**
 * Taps the tab and, in the page, times until a painted frame shows the personal number: from the tap,
 * and from the moment the tab's screen is attached, its becoming visible on a first showing.
 */
async function tapUntilDrawn(
  page: Page,
  personalNumber: string,
): Promise<{ fromTap: number; fromScreen: number }> {
  // A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    let attached = document.querySelector('app-viewed-results-page') ? start : null;
    const observer = new MutationObserver(() => {
      if (attached === null && document.querySelector('app-viewed-results-page')) attached = performance.now();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector('ion-tab-button[tab="viewedResults"]').click();
    const check = () => {
      const drawn = [...document.querySelectorAll('app-viewed-results-page .viewed-entry h2')].some(
        (h) => h.textContent.trim() === '${personalNumber}' && h.getBoundingClientRect().height > 0,
      );
      if (!drawn) return requestAnimationFrame(check);
      requestAnimationFrame(() => {
        observer.disconnect();
        const now = performance.now();
        resolve({ fromTap: now - start, fromScreen: now - (attached ?? start) });
      });
    };
    requestAnimationFrame(check);
  })`);
}

interface Samples {
  first: number[];
  firstFromTap: number[];
  again: number[];
  heap: number[];
}

async function measure(browser: Browser, app: Site, size: number, samples: Samples): Promise<void> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: app.url });
  try {
    const page = await context.newPage();
    let list = [...records(size - 1), added(0)];
    await seedStores(page, { kv: { lang: 'en', ViewResultsHistory: list } });
    await page.goto('/');
    await page.locator('app-view-results-page ion-title').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const first = await tapUntilDrawn(page, added(0).personalNumber);
    samples.first.push(first.fromScreen);
    samples.firstFromTap.push(first.fromTap);
    for (let i = 1; i <= RETURNS; i++) {
      await page.locator('ion-tab-button[tab="viewResults"]').click();
      await page.locator('ion-tab[tab="viewResults"]:not(.tab-hidden)').waitFor();
      list = [...list.slice(1), added(i)];
      await writeKv(page, { ViewResultsHistory: list });
      samples.again.push((await tapUntilDrawn(page, added(i).personalNumber)).fromTap);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    samples.heap.push(usedSize);
  } finally {
    await context.close();
  }
}

/**
 * The Viewed Results tab holding many kept results, at 4× CPU: until the list is drawn on its first
 * showing and on returns to the tab, each of which reads the list again, and the JS heap after.
 */
export const viewedResultsScale: BenchCase = {
  title: `Viewed Results, ${CPU_SLOWDOWN}× CPU`,
  async run(context) {
    const browser = await launchBrowser(context.chromePath);
    const rows: Row[] = [];
    try {
      for (const size of SIZES) {
        const samples: Samples = { first: [], firstFromTap: [], again: [], heap: [] };
        for (let run = 0; run < context.runs; run++) {
          context.log(`viewed results, ${size} records ${run + 1}/${context.runs}`);
          await measure(browser, context.app, size, samples);
        }
        const n = size.toLocaleString('en-US');
        rows.push(
          {
            measure: `${n} records: screen shown to list drawn, first showing`,
            unit: 'ms',
            app: samples.first,
          },
          {
            measure: `${n} records: tap to list drawn, first showing`,
            unit: 'ms',
            app: samples.firstFromTap,
          },
          { measure: `${n} records: tap to a record added meanwhile drawn`, unit: 'ms', app: samples.again },
          { measure: `${n} records: JS heap after`, unit: 'MB', app: samples.heap },
        );
      }
    } finally {
      await browser.close();
    }
    return rows;
  },
};
