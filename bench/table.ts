/*
 * Turns benchmark rows into one aligned Markdown table. Each row's samples go through `summarize`,
 * and the summaries are then formatted by unit into a baseline cell, an app cell and a ratio of
 * medians. The lines are collected as plain arrays first, because column widths are known only
 * once the last cell has been made.
 */
import type { Row, Unit } from './bench-case';
import { summarize, type Summary } from './stats';

export interface Section {
  title: string;
  rows: Row[];
}

const RATIO_UNITS: ReadonlySet<Unit> = new Set(['kB', 'KiB', 'ms', 's', 'ms/op', 'MB', 'count']);

/**
 * Sizes come in as bytes and `s` as milliseconds: 1500 under `s` prints as 1.50 s, 2048 under
 * `KiB` as 2 KiB.
 */
function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'kB':
      return `${(value / 1000).toFixed(1)} kB`;
    case 'KiB':
      return `${(value / 1024).toFixed(0)} KiB`;
    case 'MB':
      return `${(value / 1e6).toFixed(1)} MB`;
    case 's':
      return `${(value / 1000).toFixed(2)} s`;
    case 'ms':
      return `${value.toFixed(0)} ms`;
    case 'ms/op':
      return `${value.toFixed(3)} ms`;
    case 'score':
      return value.toFixed(0);
    case 'count':
      return value.toFixed(0);
    case 'number':
      return value.toFixed(3);
    case 'req/s':
      return `${value.toFixed(0)} req/s`;
  }
}

function cell(summary: Summary | null, unit: Unit, runs: number): string {
  if (!summary) return '';
  const median = format(summary.median, unit);
  // The sample count is told only when it differs from `runs` and is not 1. With 5 runs and the
  // samples 10, 12, 12 and 15 in ms, the cell reads 12 ms (10–15, n=4).
  const count = summary.count === runs || summary.count === 1 ? '' : `, n=${summary.count}`;
  if (summary.count === 1 || (summary.min === summary.max && count === '')) return median;
  const bare = (value: number) => format(value, unit).replace(/ [a-zA-Z/]+$/, '');
  return `${median} (${bare(summary.min)}–${bare(summary.max)}${count})`;
}

function ratio(app: Summary | null, baseline: Summary | null, unit: Unit): string {
  if (!app || !baseline || !RATIO_UNITS.has(unit) || baseline.median === 0) return '';
  return `${(app.median / baseline.median).toFixed(2)}×`;
}

/**
 * One Markdown table: medians with (min–max) over the runs, the number of samples where it is not `runs`,
 * and the app against the baseline.
 */
export function renderTable(sections: readonly Section[], runs: number): string {
  const lines: string[][] = [['', 'measure', 'baseline', 'app', 'app / baseline']];
  for (const section of sections) {
    section.rows.forEach((row, index) => {
      const app = summarize(row.app ?? []);
      const baseline = summarize(row.baseline ?? []);
      lines.push([
        index === 0 ? section.title : '',
        row.measure,
        cell(baseline, row.unit, runs),
        app ? cell(app, row.unit, runs) : (row.appMissing ?? ''),
        ratio(app, baseline, row.unit),
      ]);
    });
  }
  // Lengths are counted in code points, here and in `pad` alike, so the repeat count there cannot
  // go negative.
  const widths = lines[0].map((_, column) => Math.max(3, ...lines.map((line) => [...line[column]].length)));
  const pad = (text: string, width: number) => text + ' '.repeat(width - [...text].length);
  const render = (line: string[]) =>
    `| ${line.map((text, column) => pad(text, widths[column])).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [render(lines[0]), rule, ...lines.slice(1).map(render)].join('\n');
}
