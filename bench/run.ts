// `npm run bench [-- --runs N] [-- --no-build]`: builds the app and the baseline, serves both behind
// server/ and behind a plain static host, measures them side by side and prints one table. Never part
// of `npm test`: timings vary.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { BenchCase, BenchContext, SimulatedCase, Site } from './bench-case';
import { chromePath } from './browser';
import { bundle } from './cases/bundle';
import { coldStart } from './cases/cold-start';
import { lighthouseMobile, lighthouseStaticHost } from './cases/lighthouse';
import { repeatVisit } from './cases/repeat-visit';
import { resultsDay } from './cases/results-day';
import { shareResult } from './cases/share-result';
import { store } from './cases/store';
import { viewedResultsScale } from './cases/viewed-results-scale';
import {
  APP_DIR,
  BASELINE_DIR,
  ROOT,
  STORE_PROBE_DIR,
  buildAll,
  missingBuilds,
  precompressBaseline,
  serve,
  serveStatic,
  type Served,
} from './sites';
import { renderTable, type Section } from './table';

/**
 * The sections run and are printed in this order, also when `--only` picks some of them.
 */
const CASES: (BenchCase | SimulatedCase)[] = [
  bundle,
  lighthouseMobile,
  lighthouseStaticHost,
  coldStart,
  viewedResultsScale,
  shareResult,
  repeatVisit,
  store,
  resultsDay,
];

/**
 * Reads the options that follow the script's name. `--only` may be repeated, and a section is kept
 * when it matches one of the values: `--runs 5 --only store --only share` gives 5 runs, a build
 * and `['store', 'share']`.
 */
function options(argv: string[]): { runs: number; build: boolean; only: string[] } {
  let runs = 3;
  let build = true;
  const only: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') runs = Number(argv[++i]);
    else if (argv[i] === '--no-build') build = false;
    else if (argv[i] === '--only') only.push(argv[++i].toLowerCase());
    else throw new Error(`unknown option ${argv[i]}; known: --runs N, --no-build, --only <section>`);
  }
  // Also catches `--runs` without a value or with a word, since `Number` turns both into NaN.
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  return { runs, build, only };
}

/** bench/'s own tools, installed from its lock file when one is missing or not the pinned version. */
function ensureBenchTools(log: (line: string) => void): void {
  const wanted = (
    JSON.parse(readFileSync(join(ROOT, 'bench', 'package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    }
  ).devDependencies;
  // Gives undefined for a tool that is not installed, which equals no wanted version and so leads
  // to an install.
  const installed = (name: string) => {
    const manifest = join(ROOT, 'bench', 'node_modules', name, 'package.json');
    return existsSync(manifest)
      ? (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string }).version
      : undefined;
  };
  // Versions are compared as plain text, so bench/package.json has to name exact ones: a range
  // such as `^1.2.0` would never match and would bring on an install at every start.
  if (Object.entries(wanted).every(([name, version]) => installed(name) === version)) return;
  log('installing bench/ tools (npm ci --prefix bench)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--prefix', join(ROOT, 'bench')], { stdio: 'inherit' });
  // The status is null when npm could not be started or was killed by a signal, and that fails
  // here too.
  if (result.status !== 0) throw new Error('npm ci --prefix bench failed');
}

function chromeVersion(path: string): string {
  const output = spawnSync(path, ['--version'], { encoding: 'utf8' }).stdout ?? '';
  // Takes the first stretch of digits and dots in the output. A browser that prints none, or
  // cannot be started, gives `unknown` rather than ending the bench.
  return /[\d.]+/.exec(output)?.[0] ?? 'unknown';
}

async function main(): Promise<void> {
  const { runs, build, only } = options(process.argv.slice(2));
  // Progress goes to stderr, so that stdout carries the finished table alone and can be redirected
  // to a file.
  const log = (line: string) => console.error(`bench: ${line}`);
  // A part of the title is enough, in upper or lower case: `--only cpu` picks both the shared
  // result and the Viewed Results sections.
  const chosen = CASES.filter(
    (c) => only.length === 0 || only.some((o) => c.title.toLowerCase().includes(o)),
  );
  if (chosen.length === 0) throw new Error(`no section matches --only ${only.join(', ')}`);
  // Simulated sections alone need nothing built, served or launched, so they run in seconds.
  const needsSites = chosen.some((c) => !c.simulated);
  // Stays undefined when only simulated sections were chosen; further down that also means no
  // servers, no context and no browser in the header.
  const chrome = needsSites ? chromePath() : undefined;
  if (needsSites) {
    ensureBenchTools(log);
    if (build) buildAll(log);
    // Checked even after a build, and before the baseline is compressed or a server started, so
    // that an absent folder ends the bench with a clear message.
    const missing = missingBuilds();
    if (missing.length > 0) throw new Error(`no build in ${missing.join(', ')}: run without --no-build`);
    precompressBaseline();
  }

  const reportDir = join(ROOT, 'bench', 'reports');
  mkdirSync(reportDir, { recursive: true });
  // Each server is added as soon as it is up, so that the `finally` below can stop those already
  // running when a later one fails to start.
  const servers: Served[] = [];
  const site = async (label: string, dir: string): Promise<Site> => {
    const served = await serve(dir);
    servers.push(served);
    return { label, dir, url: served.url };
  };
  // `services` is a site already being served: the static host passes the service paths on to its
  // address, so that site has to be started first.
  const staticSite = async (label: string, dir: string, services: Site): Promise<Site> => {
    const served = await serveStatic(dir, services.url);
    servers.push(served);
    return { label, dir, url: served.url };
  };
  const sections: Section[] = [];
  try {
    let context: BenchContext | undefined;
    if (chrome) {
      const app = await site('app', APP_DIR);
      const baseline = await site('baseline', BASELINE_DIR);
      context = {
        runs,
        app,
        baseline,
        storeProbe: await site('store-probe', STORE_PROBE_DIR),
        staticHost: {
          app: await staticSite('app-static', APP_DIR, app),
          baseline: await staticSite('baseline-static', BASELINE_DIR, baseline),
        },
        chromePath: chrome,
        reportDir,
        log,
      };
    }
    // One section at a time, each awaited, so that no two of them compete for the CPU while they
    // measure.
    for (const benchCase of chosen) {
      log(benchCase.title);
      let rows;
      if (benchCase.simulated) rows = await benchCase.run({ runs, log });
      else if (context) rows = await benchCase.run(context);
      else throw new Error(`${benchCase.title} needs the sites`);
      sections.push({ title: benchCase.title, rows });
    }
  } finally {
    await Promise.all(servers.map((served) => served.stop()));
  }

  const browser = chrome ? `, Chromium ${chromeVersion(chrome)}` : '';
  const header =
    `npm run bench, ${new Date().toISOString().slice(0, 10)}: ${cpus().length} cores, Node ${process.version}` +
    `${browser}, medians of ${runs} run${runs === 1 ? '' : 's'} (min–max)`;
  const output = `${header}\n\n${renderTable(sections, runs)}\n`;
  // Reached only when every chosen section has finished, so a failed bench leaves the last report
  // as it was. A successful one replaces it, even if `--only` chose a single section.
  writeFileSync(join(reportDir, 'last-run.md'), output);
  console.log(output);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
