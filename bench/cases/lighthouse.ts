/*
 * Runs Lighthouse against the app and the baseline in turn and turns the reports into table rows.
 * Each audit starts its own Chrome, writes the raw report to the report folder and reduces it to a
 * flat set of figures. The pair runner collects those figures per site, then reads one key across
 * all runs for each row. Two sections share this path and differ only in which servers deliver the
 * pages. A failed audit throws and ends its section, while a figure absent from a report becomes
 * NaN.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchCase, BenchContext, Row, Site } from '../bench-case';
import { launcherFlags } from '../browser';
import { resetServer } from '../site-texts';

/**
 * One audit's figures: scores from 0 to 100, times in milliseconds, transfer in bytes.
 */
interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  transfer: number;
  requests: number;
}

/**
 * Lighthouse's own category ids; restricting the run to them skips the other categories.
 */
const SCORES = ['performance', 'accessibility', 'best-practices'];

/** One Lighthouse run with its default settings: mobile, simulated slow 4G and 4× CPU. */
async function audit(context: BenchContext, site: Site, run: number, services: Site): Promise<Figures> {
  // Loaded only here: bench/'s own dependencies are installed when the bench starts.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  // Compares object identity, so the caller has to pass the very Site held in context.app for the
  // reset to happen. Behind the static host, the audited site is a different one from the server
  // that is reset.
  if (services === context.app) await resetServer(services);
  // A new Chrome for each audit, so no state passes from one to the next. Lighthouse connects to
  // it through its debugging port.
  const chrome = await launch({ chromePath: context.chromePath, chromeFlags: launcherFlags() });
  try {
    const result = await lighthouse(`${site.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: SCORES,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${site.label}`);
    const { lhr } = result;
    // Written before the runtime error check, so the report of a failed audit is still there to
    // read. Numbering starts at 1: the app's first run ends in -1.json.
    writeFileSync(join(context.reportDir, `lighthouse-${site.label}-${run + 1}.json`), JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${site.label}: ${lhr.runtimeError.message}`);
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A null or absent score gives NaN
    // rather than a misleading 0.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // The details come in several shapes, and the check for items below narrows them to one that
    // lists requests.
    const requests = lhr.audits['network-requests']?.details;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      transfer: value('total-byte-weight'),
      requests: requests && 'items' in requests ? requests.items.length : NaN,
    };
  } finally {
    // Runs on the error paths too, so a failed audit leaves no browser behind.
    chrome.kill();
  }
}

/** The version bench/package.json pins: the runner reinstalls bench/'s tools when another is found. */
export const LIGHTHOUSE_VERSION = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
    devDependencies: { lighthouse: string };
  }
).devDependencies.lighthouse;

/** App and baseline behind one kind of server, in turn. */
async function auditPair(context: BenchContext, pair: { app: Site; baseline: Site }): Promise<Row[]> {
  const app: Figures[] = [];
  const baseline: Figures[] = [];
  for (let run = 0; run < context.runs; run++) {
    // Interleaved, and each goes first in turn, so that a drift of the machine hits both alike.
    const order = run % 2 === 0 ? [pair.app, pair.baseline] : [pair.baseline, pair.app];
    for (const site of order) {
      context.log(`lighthouse ${run + 1}/${context.runs}: ${site.label}`);
      // Picks the server behind the site's services, which is not always the one that delivers its
      // pages: for the static pair, pair.app differs from context.app.
      const services = site === pair.app ? context.app : context.baseline;
      // Awaited one at a time, because audits running side by side would compete for the CPU and
      // skew each other's timings.
      (site === pair.app ? app : baseline).push(await audit(context, site, run, services));
    }
  }
  // Keeps one value per run in run order, so each row carries every sample and not an average.
  const row = (measure: string, unit: Row['unit'], key: keyof Figures): Row => ({
    measure,
    unit,
    app: app.map((figures) => figures[key]),
    baseline: baseline.map((figures) => figures[key]),
  });
  return [
    row('performance score', 'score', 'performance'),
    row('accessibility score', 'score', 'accessibility'),
    row('best-practices score', 'score', 'bestPractices'),
    row('first contentful paint', 's', 'fcp'),
    row('largest contentful paint', 's', 'lcp'),
    row('total blocking time', 'ms', 'tbt'),
    row('cumulative layout shift', 'number', 'cls'),
    row('transfer', 'KiB', 'transfer'),
    row('requests', 'count', 'requests'),
  ];
}

export const lighthouseMobile: BenchCase = {
  title: `Lighthouse ${LIGHTHOUSE_VERSION} mobile`,
  // The context has app and baseline fields of its own, so it can also serve as the pair.
  run: (context) => auditPair(context, context),
};

export const lighthouseStaticHost: BenchCase = {
  title: `Lighthouse ${LIGHTHOUSE_VERSION} mobile, static host`,
  // Audits the statically hosted copies, while the context still supplies the servers for their
  // services.
  run: (context) => auditPair(context, context.staticHost),
};
