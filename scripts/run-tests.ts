// The single test command: every check in order, then one line `N passed, N failed`.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { missingChromium } from './chromium';

const root = path.resolve(__dirname, '..');
const reports = path.join(root, 'reports');

interface Counts {
  passed: number;
  failed: number;
}

/**
 * A step's result comes from its exit status, and from its report where it has one. Set report and
 * read together: readReport gives no counts when either is absent.
 */
interface Step {
  name: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** The runner's JSON report; a step without one counts as a single check. */
  report?: string;
  read?: (report: unknown) => Counts;
}

const bin = (tool: string) => path.join(root, 'node_modules', '.bin', tool);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const unitReport = path.join(reports, 'unit.json');
const serverReport = path.join(reports, 'server.json');
const e2eReport = path.join(reports, 'e2e.json');

const scriptsReport = path.join(reports, 'scripts.json');

/**
 * The steps run in this order, one at a time. The build has to stay ahead of the native projects
 * and the browser tests, which are skipped when it fails. main finds these three by their names,
 * so a renamed step must be renamed there too.
 */
const steps: Step[] = [
  { name: 'lint', command: bin('eslint'), args: ['.'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '.'] },
  { name: 'import circles', command: npm, args: ['run', '--silent', 'check:imports'] },
  // The bench is left out: its own tools are installed only when it runs.
  { name: 'node types', command: bin('tsc'), args: ['-p', 'tsconfig.check.json'] },
  { name: 'build', command: npm, args: ['run', 'build'] },
  { name: 'native projects', command: npm, args: ['run', '--silent', 'check:native'] },
  {
    name: 'unit tests',
    command: bin('ng'),
    // The output file belongs to the first reporter, so json goes first and the console keeps the default.
    args: ['test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${unitReport}`],
    report: unitReport,
    read: vitestCounts,
  },
  {
    name: 'server tests',
    command: bin('vitest'),
    args: [
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${serverReport}`,
    ],
    report: serverReport,
    read: vitestCounts,
  },
  {
    name: 'script tests',
    command: bin('vitest'),
    args: [
      'run',
      '--config',
      'scripts/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${scriptsReport}`,
    ],
    report: scriptsReport,
    read: vitestCounts,
  },
  {
    name: 'browser tests',
    command: bin('playwright'),
    args: ['test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport },
    report: e2eReport,
    read: playwrightCounts,
  },
];

function vitestCounts(report: unknown): Counts {
  const r = report as { numPassedTests?: unknown; numFailedTests?: unknown };
  return { passed: count(r.numPassedTests), failed: count(r.numFailedTests) };
}

/**
 * Expected 10, flaky 1 and unexpected 2 give 11 passed and 2 failed. Skipped tests are in neither
 * number.
 */
function playwrightCounts(report: unknown): Counts {
  const r = report as { stats?: { expected?: unknown; unexpected?: unknown; flaky?: unknown } };
  // A flaky test passed on its retry.
  return {
    passed: count(r.stats?.expected) + count(r.stats?.flaky),
    failed: count(r.stats?.unexpected),
  };
}

/**
 * Reports are parsed JSON of unknown shape. An absent, negative or fractional number becomes 0, so
 * it cannot turn the totals into NaN.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Resolves with the exit status and does not reject, so a step that fails or cannot start still
 * lets main go on to the next one.
 */
function run(step: Step): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    });
    // Raised when the command cannot be started, for instance because it is not installed. If
    // close follows, its resolve has no effect, since the promise is already settled.
    child.on('error', (error) => {
      console.error(`${step.name}: could not start ${step.command}: ${error.message}`);
      resolve(1);
    });
    // The code is null when a signal ended the child, and that counts as failure 1.
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Gives undefined when there is no report to read or it does not parse. main then counts zero
 * tests and lets the exit status decide.
 */
function readReport(step: Step): Counts | undefined {
  if (!step.report || !step.read || !existsSync(step.report)) return undefined;
  try {
    return step.read(JSON.parse(readFileSync(step.report, 'utf8')));
  } catch (error) {
    console.error(`${step.name}: unreadable report ${step.report}: ${String(error)}`);
    return undefined;
  }
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

async function main(): Promise<void> {
  // Without the browser every browser test would fail on its own: say once what is missing instead.
  const noBrowser = missingChromium();
  // Setting exitCode and returning, instead of calling process.exit, lets the message be written
  // out before the process ends. No step has run and no summary line follows.
  if (noBrowser !== null) {
    console.error(noBrowser);
    process.exitCode = 1;
    return;
  }
  mkdirSync(reports, { recursive: true });
  const total: Counts = { passed: 0, failed: 0 };
  const failedSteps: string[] = [];
  let buildFailed = false;

  for (const step of steps) {
    // A report left by an earlier run would be counted as this one's if the runner crashed before
    // writing its own. With force, an absent file is no error.
    if (step.report) rmSync(step.report, { force: true });

    if ((step.name === 'browser tests' || step.name === 'native projects') && buildFailed) {
      console.log(`\n== ${step.name}: skipped, the build failed`);
      // A skipped step counts as one failure, so the summary cannot look complete without it.
      total.failed += 1;
      failedSteps.push(step.name);
      continue;
    }

    console.log(`\n== ${step.name}`);
    const started = Date.now();
    const status = await run(step);
    const ok = status === 0;

    let counts: Counts;
    if (step.report) {
      const found = readReport(step);
      // A runner that exits with 1 after reporting 40 passed and 0 failed is counted as 40 passed,
      // 1 failed.
      counts = found ?? { passed: 0, failed: 0 };
      // A failure outside any test (a crash, no tests found, a failed setup) still has to show.
      if (!ok && counts.failed === 0) counts.failed = 1;
    } else {
      counts = { passed: 0, failed: ok ? 0 : 1 };
    }
    total.passed += counts.passed;
    total.failed += counts.failed;
    if (!ok) failedSteps.push(step.name);
    if (step.name === 'build' && !ok) buildFailed = true;

    const detail = step.report ? `: ${counts.passed} passed, ${counts.failed} failed` : '';
    console.log(`== ${step.name} ${ok ? 'passed' : 'FAILED'} in ${seconds(started)}${detail}`);
  }

  if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
  console.log(`${total.passed} passed, ${total.failed} failed`);
  // The failed total is checked as well as the steps, so failures in a report fail the run even if
  // the runner exited with 0.
  process.exitCode = total.failed > 0 || failedSteps.length > 0 ? 1 : 0;
}

void main();
