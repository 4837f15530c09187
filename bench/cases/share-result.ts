/*
 * Times how long the app takes to hand a kept result to the share sheet, in English and in Arabic,
 * on an emulated phone with a slowed CPU. Each run opens a fresh context with one seeded result,
 * walks to that result's page and shares it three times: picture, picture, PDF. The page itself
 * does the timing: a replaced `navigator.share` appends to `window.benchShares`, and `timeShare`
 * reads the entry back by its position. The runs of one language fill one `Samples` object, which
 * then becomes three rows.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { seedStores } from '../../e2e/support/app-store';
import { sampleMarks } from '../../e2e/support/sample-marks';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import type { ViewedResultRecord } from '../../src/exam/exam-messages';
import type { BenchCase, Row, Site } from '../bench-case';
import { launchBrowser } from '../browser';

/**
 * The title of `shareResult` spells this 4 out, so the two have to change together.
 */
const CPU_SLOWDOWN = 4;
const MARKS = 12;
const texts = { en, ar };
type Lang = keyof typeof texts;
type Kind = 'SHAREPICTURE' | 'SHAREPDF';

function kept(lang: Lang): ViewedResultRecord {
  return {
    personalNumber: '140307215',
    year: '2026',
    semester: '1',
    phase: 'P',
    response: {
      personalNumber: '140307215',
      certificateType: 'P',
      name: lang === 'en' ? 'Fatima Ali Hasan Al-Mahroos' : 'فاطمة علي حسن المحروس',
      schoolName: lang === 'en' ? 'Al-Hoora Primary Girls School' : 'مدرسة الحورة الابتدائية للبنات',
      score: 92.5,
      noOfFailedSubjects: 0,
      subjectList: sampleMarks(MARKS, lang, [lang === 'en' ? 'Very good' : 'جيد جداً']),
      displayMessageEn: 'Congratulations on an outstanding result!',
      displayMessageAr: 'تهانينا على هذا التفوق!',
    },
  };
}

// A text, not a function: tsx would wrap a function's inner names in a helper the page lacks. The
// sheet takes files and notes when it is handed one; the last tap's time is kept in the capture phase.
const SHEET = `
  window.benchShares = [];
  document.addEventListener('click', () => { window.benchTap = performance.now(); }, true);
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      window.benchShares.push({ ms: performance.now() - window.benchTap, bytes: data.files[0].size });
    },
  });
`;

/** From the tap on the choice to the file handed to the sheet: the drawing and the file, all in the page. */
async function timeShare(page: Page, lang: Lang, kind: Kind, count: number): Promise<number> {
  // `count` is the number of shares recorded once this one is done, so it must go up by one per
  // call on a page. A repeated count would find its entry already there and return the earlier
  // time; a skipped one would wait out the 60 seconds and fail.
  const t = texts[lang];
  await page.locator('app-result-page ion-header ion-button.share').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: t.RESULT[kind] }).click();
  // A function here: a text would be evaluated in the page, which its policy refuses.
  await page.waitForFunction(
    (n) => (window as unknown as { benchShares: unknown[] }).benchShares.length === n,
    count,
    {
      timeout: 60_000,
    },
  );
  // The next call taps this button again, so it must be enabled first. The wait adds nothing to
  // the sample, which the page has already recorded.
  await page.locator('app-result-page ion-header ion-button.share:not(.button-disabled)').waitFor();
  return page.evaluate(`window.benchShares[${count - 1}].ms`) as Promise<number>;
}

interface Samples {
  first: number[];
  picture: number[];
  pdf: number[];
}

async function measure(browser: Browser, app: Site, lang: Lang, samples: Samples): Promise<void> {
  // A new context per run starts without the share code loaded, which is what makes the first
  // sample a first share.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: app.url });
  try {
    const page = await context.newPage();
    // Init scripts run before a page's own scripts, so this must come before `goto` for the app to
    // find the replaced share functions.
    await page.addInitScript(SHEET);
    const appRate = { version: '1.3.0', uses: 5, choice: 'never' as const };
    await seedStores(page, { kv: { lang, ViewResultsHistory: [kept(lang)], appRate } });
    await page.goto('/');
    await page.getByRole('tab', { name: texts[lang].VIEWEDRESULTS.TITLE }).click();
    await page.locator('app-viewed-results-page ion-item-sliding ion-item').first().click();
    await page.locator('app-result-page ion-header ion-button.share').waitFor();
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that starting the app and walking to the result run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The first share also loads the share code; the next ones find it loaded.
    samples.first.push(await timeShare(page, lang, 'SHAREPICTURE', 1));
    samples.picture.push(await timeShare(page, lang, 'SHAREPICTURE', 2));
    samples.pdf.push(await timeShare(page, lang, 'SHAREPDF', 3));
  } finally {
    await context.close();
  }
}

export const shareResult: BenchCase = {
  title: 'Share a result, 4× CPU',
  async run(context) {
    const browser = await launchBrowser(context.chromePath);
    try {
      const rows: Row[] = [];
      for (const lang of ['en', 'ar'] as const) {
        const samples: Samples = { first: [], picture: [], pdf: [] };
        for (let run = 0; run < context.runs; run++) {
          context.log(`share a result (${lang}), run ${run + 1} of ${context.runs}`);
          await measure(browser, context.app, lang, samples);
        }
        rows.push(
          {
            measure: `${lang}, ${MARKS} marks: picture, first share (code loaded)`,
            unit: 'ms',
            app: samples.first,
          },
          { measure: `${lang}, ${MARKS} marks: picture (PNG)`, unit: 'ms', app: samples.picture },
          { measure: `${lang}, ${MARKS} marks: PDF`, unit: 'ms', app: samples.pdf },
        );
      }
      return rows;
    } finally {
      await browser.close();
    }
  },
};
