// Uncommitted probe: alternates cold starts of two app builds at 4× CPU, phases shown per build.
import { serve } from '../sites';
import { chromePath, launchBrowser, phonePage, textsShown, firstContentfulPaint } from '../browser';
import { phaseNames, resetServer, viewResultsTitle } from '../site-texts';

const dirs = process.argv.slice(2, 4);
const n = Number(process.argv[4] ?? 12);
const served = await Promise.all(dirs.map((d) => serve(d)));
/**
 * The folder given on the command line doubles as the label, and so as the key into res and the
 * name printed at the end.
 */
const sites = served.map((s, i) => ({ label: dirs[i], dir: dirs[i], url: s.url }));
/**
 * Title and phase texts are read from the first build alone, and both builds are then timed on
 * those same texts.
 */
const title = viewResultsTitle(sites[0]);
const phases = await phaseNames(sites[0]);
const browser = await launchBrowser(chromePath());
const res: Record<string, { t: number[]; p: number[] }> = {};
for (const s of sites) res[s.label] = { t: [], p: [] };
for (let i = 0; i < n; i++) {
  // Odd rounds run the pair in reverse, so a drift of the machine does not favour one build. The
  // copy matters because reverse() works in place.
  const order = i % 2 === 0 ? sites : [...sites].reverse();
  for (const site of order) {
    await resetServer(site);
    const { context, page } = await phonePage(browser, 4);
    await page.goto(`${site.url}/`, { waitUntil: 'commit' });
    res[site.label].t.push(await textsShown(page, [title], 60000));
    // Counted from navigation like the title's figure, not from the moment the title showed.
    res[site.label].p.push(await textsShown(page, phases, 20000));
    await context.close();
  }
}
/**
 * Takes the upper middle for an even count: 12 samples give index 6, the seventh smallest. Sorting
 * a copy keeps the printed list in run order.
 */
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
for (const [k, v] of Object.entries(res)) console.log(k, 'title', med(v.t), 'phases', med(v.p), 'all', v.p.join(' '));
await browser.close();
await Promise.all(served.map((s) => s.stop()));
