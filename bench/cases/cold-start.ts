/*
 * Times first visits to the app and the baseline on a slowed CPU, each in a fresh browser profile
 * so that no cache carries over. The two sites take turns within one browser, and their samples
 * collect in arrays that become the table's rows. The app is timed until its title and then its
 * phases show, the baseline only until its first paint, so some rows set different end points side
 * by side. Script requests are recorded during each visit and sized from the build folder.
 */
import type { Page } from '@playwright/test';
import type { BenchCase, Site } from '../bench-case';
import { firstContentfulPaint, launchBrowser, phonePage, textsShown } from '../browser';
import { sizesOf } from '../build-files';
import { phaseNames, resetServer, viewResultsTitle } from '../site-texts';

const CPU_SLOWDOWN = 4;
const PHASES_TIMEOUT_MS = 20_000;
// A start takes a second or two and the machine is shared: more samples steady the median.
const SAMPLES_PER_RUN = 3;

/**
 * The site's own scripts the page has asked for so far. The baseline's first load holds only its shell:
 * its first tab comes in lazy chunks before it paints, which "initial JS" does not count.
 */
function scriptsRequested(page: Page, site: Site): () => string[] {
  // A set, so a script asked for twice is sized once. The leading slash is cut to give a name
  // relative to the build folder: /main.js becomes main.js.
  const files = new Set<string>();
  const origin = new URL(site.url).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) files.add(url.pathname.slice(1));
  });
  return () => [...files];
}

export const coldStart: BenchCase = {
  title: `Cold start, ${CPU_SLOWDOWN}× CPU`,
  async run(context) {
    const { app, baseline } = context;
    const title = viewResultsTitle(app);
    const phases = await phaseNames(app);
    const browser = await launchBrowser(context.chromePath);
    const fcp = { app: [] as number[], baseline: [] as number[] };
    const titleShown: number[] = [];
    const phasesShown: number[] = [];
    const scriptsBefore = { app: [] as number[], baseline: [] as number[] };
    // Serves both as a flag and as the reason shown in the table. Once set, no later sample waits
    // for the phases.
    let phasesMissing: string | undefined = phases.length === 0 ? 'the server lists no phase' : undefined;
    try {
      // With 5 runs this makes 15 samples of each site.
      const samples = context.runs * SAMPLES_PER_RUN;
      for (let run = 0; run < samples; run++) {
        const order = run % 2 === 0 ? [app, baseline] : [baseline, app];
        for (const site of order) {
          context.log(`cold start ${run + 1}/${samples}: ${site.label}`);
          if (site === app) await resetServer(app);
          const { context: profile, page } = await phonePage(browser, CPU_SLOWDOWN);
          // Has to listen before the navigation starts, or the first scripts would go unrecorded.
          const scripts = scriptsRequested(page, site);
          try {
            // Returns once the response is committed rather than at the load event, so the checks
            // below start early in the page's life.
            await page.goto(`${site.url}/`, { waitUntil: 'commit' });
            if (site === baseline) {
              fcp.baseline.push(await firstContentfulPaint(page));
              scriptsBefore.baseline.push(sizesOf(site.dir, scripts()).gzip);
              // The finally block still runs on continue, so the baseline's profile is closed as
              // well.
              continue;
            }
            titleShown.push(await textsShown(page, [title], 60_000));
            if (!phasesMissing) {
              try {
                phasesShown.push(await textsShown(page, phases, PHASES_TIMEOUT_MS));
                // Read right after the phases show, so that scripts requested later do not count.
                scriptsBefore.app.push(sizesOf(site.dir, scripts()).gzip);
              } catch {
                // A single timeout drops the phase rows for the whole section: the samples already
                // taken are replaced by this text. A title that fails to show is not caught here
                // and ends the section with an error.
                phasesMissing = `not shown within ${PHASES_TIMEOUT_MS / 1000} s`;
              }
            }
            // Can be read last without distorting it, because the page recorded the paint's time
            // when it happened.
            fcp.app.push(await firstContentfulPaint(page));
          } finally {
            await profile.close();
          }
        }
      }
    } finally {
      await browser.close();
    }
    return [
      { measure: 'first contentful paint', unit: 'ms', app: fcp.app, baseline: fcp.baseline },
      {
        measure: `app to "${title}" shown; baseline to first paint`,
        unit: 'ms',
        app: titleShown,
        baseline: fcp.baseline,
      },
      {
        measure: 'app to the View Results phases shown; baseline to first paint',
        unit: 'ms',
        app: phasesMissing ? [] : phasesShown,
        baseline: fcp.baseline,
        appMissing: phasesMissing,
      },
      {
        measure: 'JS asked for until the phases show (app) or the first paint (baseline), gzip',
        unit: 'kB',
        app: phasesMissing ? [] : scriptsBefore.app,
        baseline: scriptsBefore.baseline,
        appMissing: phasesMissing,
      },
    ];
  },
};
