import { chromium, devices, type Page } from '@playwright/test';
import type { ViewedResultRecord } from '../src/exam/exam-messages';
import { seedStores, writeKv } from '../e2e/support/app-store';
import { buildServer } from '../server/app';

export const VIEWED_RECORDS = 2000;
const CPU_SLOWDOWN = 4;

const subjects = [
  'Arabic Language',
  'English Language',
  'Mathematics',
  'Science',
  'Social Studies',
  'Islamic Studies',
  'Physical Education',
  'Art',
  'Design and Technology',
  'Information Technology',
];

export interface Timing {
  fromTap: number;
  fromScreen: number;
}

/** Kept results as a busy family phone might hold them: several students, years and phases. */
export function viewedRecords(count: number): ViewedResultRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const phase = ['P', 'I', 'S'][i % 3];
    const personalNumber = String(100000000 + ((i * 7919) % 900000000));
    const year = i % 5 === 0 ? `${2016 + (i % 9)}-${2017 + (i % 9)}` : String(2016 + (i % 10));
    return {
      personalNumber,
      year,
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

/**
 * Taps the tab and times, in the page, until a frame is painted showing the personal number:
 * from the tap, and from the moment the tab's screen was attached (its becoming visible).
 */
async function tapUntilShown(page: Page, tab: string, personalNumber: string): Promise<Timing> {
  // A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    let attached = document.querySelector('app-viewed-results-page') ? start : null;
    const observer = new MutationObserver(() => {
      if (attached === null && document.querySelector('app-viewed-results-page')) attached = performance.now();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector('ion-tab-button[tab="${tab}"]').click();
    const check = () => {
      const shown = [...document.querySelectorAll('app-viewed-results-page .viewed-entry h2')].some(
        (h) => h.textContent.trim() === '${personalNumber}' && h.getBoundingClientRect().height > 0,
      );
      if (!shown) return requestAnimationFrame(check);
      requestAnimationFrame(() => {
        observer.disconnect();
        const now = performance.now();
        resolve({ fromTap: now - start, fromScreen: now - (attached ?? start) });
      });
    };
    requestAnimationFrame(check);
  })`) as Promise<Timing>;
}

async function showTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await page.locator(`ion-tab[tab="${tab}"]:not(.tab-hidden)`).waitFor();
}

/** A record that sorts to the top of the list: the oldest year, a number of its own. */
function freshRecord(i: number): ViewedResultRecord {
  const record = viewedRecords(1)[0];
  const personalNumber = String(990000000 + i);
  return { ...record, personalNumber, year: '2001', response: { ...record.response, personalNumber } };
}

/**
 * Render time of the Viewed Results tab holding the stored records, at 4x CPU through CDP: the first
 * showing, with its screen loaded then, and returns to the tab after a record was added meanwhile,
 * timed until that record is drawn.
 */
export async function viewedResultsRender(runs: number): Promise<{ first: Timing[]; again: Timing[] }> {
  const app = await buildServer();
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const first: Timing[] = [];
  const again: Timing[] = [];
  let records = viewedRecords(VIEWED_RECORDS - 1);
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: url });
      const page = await context.newPage();
      records = [...viewedRecords(VIEWED_RECORDS - 1), freshRecord(0)];
      await seedStores(page, { kv: { lang: 'en', ViewResultsHistory: records } });
      await page.goto('/');
      await page.locator('app-view-results-page ion-title').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      first.push(await tapUntilShown(page, 'viewedResults', freshRecord(0).personalNumber));
      for (let i = 1; i <= 3; i++) {
        await showTab(page, 'viewResults');
        records = [...records.slice(1), freshRecord(i)];
        await writeKv(page, { ViewResultsHistory: records });
        again.push(await tapUntilShown(page, 'viewedResults', freshRecord(i).personalNumber));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const byScreen = (a: Timing, b: Timing) => a.fromScreen - b.fromScreen;
  return { first: first.sort(byScreen), again: again.sort(byScreen) };
}
