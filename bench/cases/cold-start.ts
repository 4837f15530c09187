import type { BenchCase } from '../bench-case';
import { firstContentfulPaint, launchBrowser, phonePage, textsShown } from '../browser';
import { phaseNames, resetServer, viewResultsTitle } from '../site-texts';

const CPU_SLOWDOWN = 4;
const PHASES_TIMEOUT_MS = 20_000;
// A start takes a second or two and the machine is shared: more samples steady the median.
const SAMPLES_PER_RUN = 3;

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
    let phasesMissing: string | undefined = phases.length === 0 ? 'the server lists no phase' : undefined;
    try {
      const samples = context.runs * SAMPLES_PER_RUN;
      for (let run = 0; run < samples; run++) {
        const order = run % 2 === 0 ? [app, baseline] : [baseline, app];
        for (const site of order) {
          context.log(`cold start ${run + 1}/${samples}: ${site.label}`);
          if (site === app) await resetServer(app);
          const { context: profile, page } = await phonePage(browser, CPU_SLOWDOWN);
          try {
            await page.goto(`${site.url}/`, { waitUntil: 'commit' });
            if (site === baseline) {
              fcp.baseline.push(await firstContentfulPaint(page));
              continue;
            }
            titleShown.push(await textsShown(page, [title], 60_000));
            if (!phasesMissing) {
              try {
                phasesShown.push(await textsShown(page, phases, PHASES_TIMEOUT_MS));
              } catch {
                phasesMissing = `not shown within ${PHASES_TIMEOUT_MS / 1000} s`;
              }
            }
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
    ];
  },
};
