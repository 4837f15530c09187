import { devices, type Browser, type Page } from '@playwright/test';
import { seedStores, writeKv } from '../../e2e/support/app-store';
import type { ViewedResultRecord } from '../../src/exam/exam-messages';
import type { BenchCase, Row, Site } from '../bench-case';
import { launchBrowser } from '../browser';

const CPU_SLOWDOWN = 4;
const SIZES = [2000, 20_000];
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

/** What another window of the app posts once it has stored a key: the name the store listens on. */
const CHANGES_CHANNEL = '__orvdb';

/**
 * Stores the list as another window of the app would (written to the database, then announced), and
 * waits, as a person switching back would, until the page has been idle for half a second. Resolves
 * with the longest task after the announcement: what the stored record cost away from the tap.
 */
async function storeElsewhere(page: Page, list: ViewedResultRecord[]): Promise<number> {
  // The bench's own write is not timed: only what the app does once it is told, below.
  await writeKv(page, { ViewResultsHistory: list }, { announce: false });
  return page.evaluate(`new Promise((resolve) => {
    const began = performance.now();
    let longest = 0;
    let lastEnd = began;
    const observer = new PerformanceObserver((entries) => {
      for (const task of entries.getEntries()) {
        longest = Math.max(longest, task.duration);
        lastEnd = Math.max(lastEnd, task.startTime + task.duration);
      }
    });
    observer.observe({ type: 'longtask' });
    const channel = new BroadcastChannel('${CHANGES_CHANNEL}');
    channel.postMessage('ViewResultsHistory');
    channel.close();
    const check = () => {
      if (performance.now() - lastEnd >= 500 || performance.now() - began > 10000) {
        observer.disconnect();
        return resolve(longest);
      }
      setTimeout(check, 50);
    };
    setTimeout(check, 50);
  })`);
}

/** A record that sorts first (the oldest year) under a personal number of its own. */
function added(i: number): ViewedResultRecord {
  const personalNumber = String(990000000 + i);
  const [record] = records(1);
  return { ...record, personalNumber, year: '2001', response: { ...record.response, personalNumber } };
}

interface Showing {
  /** From the tap to the frame in which the record is first laid out on screen; its paint follows. */
  onScreen: number;
  /** From the tap to the next frame the page can draw: what a long task after the showing holds up. */
  nextFrame: number;
}

/**
 * Taps the tab and, in the page, checks at each frame until the personal number is laid out on screen,
 * then waits for the frame after.
 */
async function tapUntilDrawn(page: Page, personalNumber: string): Promise<Showing> {
  // A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    document.querySelector('ion-tab-button[tab="viewedResults"]').click();
    const check = () => {
      const drawn = [...document.querySelectorAll('app-viewed-results-page .viewed-entry h2')].some(
        (h) => h.textContent.trim() === '${personalNumber}' && h.getBoundingClientRect().height > 0,
      );
      if (!drawn) return requestAnimationFrame(check);
      const onScreen = performance.now() - start;
      requestAnimationFrame(() => resolve({ onScreen, nextFrame: performance.now() - start }));
    };
    requestAnimationFrame(check);
  })`);
}

/**
 * Watches long tasks from the start, and resolves once the hidden tab's screen is there, with the
 * longest task seen (the screen is made ready out of sight, in tasks of its own).
 */
async function waitForPreparedTab(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const began = performance.now();
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) if (task.startTime >= began) longest = Math.max(longest, task.duration);
    });
    observer.observe({ type: 'longtask' });
    const check = () => {
      if (document.querySelector('app-viewed-results-page .viewed-entry')) {
        // A frame later, so that the task that drew it has been reported.
        return setTimeout(() => { observer.disconnect(); resolve(longest); }, 100);
      }
      if (performance.now() - began > 30000) return reject(new Error('the tab was never prepared'));
      setTimeout(check, 50);
    };
    check();
  })`);
}

interface Samples {
  preparing: number[];
  first: number[];
  firstNextFrame: number[];
  storedElsewhere: number[];
  again: number[];
  againNextFrame: number[];
  heap: number[];
}

async function measure(browser: Browser, app: Site, size: number, samples: Samples): Promise<void> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: app.url });
  try {
    const page = await context.newPage();
    let list = [...records(size - 1), added(0)];
    await seedStores(page, { kv: { lang: 'en', ViewResultsHistory: list } });
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await page.locator('app-view-results-page ion-title').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A person taps the second tab seconds after the start, by when its screen has been prepared.
    samples.preparing.push(await waitForPreparedTab(page));
    const first = await tapUntilDrawn(page, String(added(0).personalNumber));
    samples.first.push(first.onScreen);
    samples.firstNextFrame.push(first.nextFrame);
    for (let i = 1; i <= RETURNS; i++) {
      await page.locator('ion-tab-button[tab="viewResults"]').click();
      await page.locator('ion-tab[tab="viewResults"]:not(.tab-hidden)').waitFor();
      list = [...list.slice(1), added(i)];
      samples.storedElsewhere.push(await storeElsewhere(page, list));
      const again = await tapUntilDrawn(page, String(added(i).personalNumber));
      samples.again.push(again.onScreen);
      samples.againNextFrame.push(again.nextFrame);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    samples.heap.push(usedSize);
  } finally {
    await context.close();
  }
}

/**
 * The Viewed Results tab holding many kept results, at 4× CPU: the longest task while its screen is
 * prepared in the hidden tab; the list on screen on its first showing and on returns to the tab, each
 * of which reads the list again; and the JS heap after.
 */
export const viewedResultsScale: BenchCase = {
  title: `Viewed Results, ${CPU_SLOWDOWN}× CPU`,
  async run(context) {
    const browser = await launchBrowser(context.chromePath);
    const rows: Row[] = [];
    try {
      for (const size of SIZES) {
        const samples: Samples = {
          preparing: [],
          first: [],
          firstNextFrame: [],
          storedElsewhere: [],
          again: [],
          againNextFrame: [],
          heap: [],
        };
        for (let run = 0; run < context.runs; run++) {
          context.log(`viewed results, ${size} records ${run + 1}/${context.runs}`);
          await measure(browser, context.app, size, samples);
        }
        const n = size.toLocaleString('en-US');
        rows.push(
          {
            measure: `${n} records: longest task while the hidden tab is prepared`,
            unit: 'ms',
            app: samples.preparing,
          },
          { measure: `${n} records: tap to list on screen, first showing`, unit: 'ms', app: samples.first },
          {
            measure: `${n} records: tap to the next frame, first showing`,
            unit: 'ms',
            app: samples.firstNextFrame,
          },
          {
            measure: `${n} records: longest task after a record is stored in another window`,
            unit: 'ms',
            app: samples.storedElsewhere,
          },
          {
            measure: `${n} records: tap to a record added meanwhile on screen`,
            unit: 'ms',
            app: samples.again,
          },
          {
            measure: `${n} records: tap to the next frame, record added`,
            unit: 'ms',
            app: samples.againNextFrame,
          },
          { measure: `${n} records: JS heap after`, unit: 'MB', app: samples.heap },
        );
      }
    } finally {
      await browser.close();
    }
    return rows;
  },
};
