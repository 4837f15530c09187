/*
 * Checks that the test command gives up early when no usable Chromium is found, once through a
 * real child process and once by calling missingChromium directly.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingChromium } from './chromium';

const root = path.resolve(__dirname, '..');

describe('npm test without Chromium', () => {
  it('stops before any step with one line that says how to get it', () => {
    const run = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/run-tests.ts'],
      {
        cwd: root,
        env: { ...process.env, CHROME_PATH: '/nonexistent/chromium' },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );

    // Both output streams are joined, so a single step heading such as `== lint` would break the
    // exact match on one line.
    expect(run.status).toBe(1);
    const lines = `${run.stdout}${run.stderr}`.trim().split('\n');
    expect(lines).toEqual([
      'No Chromium at /nonexistent/chromium for the browser tests: install it with ' +
        '`apt-get install -y chromium fonts-noto-core`, or set CHROME_PATH to a Chromium.',
    ]);
  });
});

describe('missingChromium', () => {
  // Node's own binary passes as a browser because it is an executable file. package.json exists
  // too but is refused, so existence alone is not enough.
  it.each([
    [{ CHROME_PATH: process.execPath }, null],
    [{ CHROME_PATH: '/nonexistent/chromium' }, /No Chromium at \/nonexistent\/chromium/],
    [{ CHROME_PATH: path.join(root, 'package.json') }, /No Chromium at .*package\.json/],
  ])('with %o answers %s', (env, answer) => {
    const found = missingChromium(env);
    if (answer === null) expect(found).toBeNull();
    else expect(found).toMatch(answer);
  });
});
