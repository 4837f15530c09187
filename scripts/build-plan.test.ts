import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPlan } from './build-plan';

const RELEASE_ENV = {
  AMBREL_SERVICE_ORIGIN: 'https://services.ambrel.example',
  AMBREL_EXAM_USER: 'orv-release',
  AMBREL_EXAM_PASSWORD: 'exam-release-password',
  AMBREL_COMMON_USER: 'cs-release',
  AMBREL_COMMON_PASSWORD: 'common-release-password',
};

/** The development values of src/environments, none of which may ship in a release. */
const DEVELOPMENT_VALUES = [
  'orv-dev',
  'orv-dev-secret',
  'cs-dev',
  'cs-dev-secret',
  'UA-DEV-0000-1',
  'app.ambrel.dev',
];

function defines(args: string[]): string[] {
  return args.flatMap((arg, i) => (args[i - 1] === '--define' ? [arg] : []));
}

describe('buildPlan', () => {
  it('builds with the development values when nothing is given', () => {
    expect(buildPlan({}, [])).toEqual({ args: ['build'], notes: [] });
  });

  it('passes what is given to a plain build, and the ng options after it', () => {
    const plan = buildPlan({ AMBREL_TRACKER_ID: 'UA-1', AMBREL_EXAM_USER: '' }, ['--output-path', 'out']);
    expect(plan).toEqual({
      args: ['build', '--define', 'AMBREL_BUILD={"trackerId":"UA-1"}', '--output-path', 'out'],
      notes: ['build settings given: trackerId'],
    });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'nothing',
      {},
      /AMBREL_SERVICE_ORIGIN, AMBREL_EXAM_USER, AMBREL_EXAM_PASSWORD, AMBREL_COMMON_USER, AMBREL_COMMON_PASSWORD/,
    ],
    ['no common password', { ...RELEASE_ENV, AMBREL_COMMON_PASSWORD: '' }, /needs AMBREL_COMMON_PASSWORD\.$/],
    ['no service origin', { ...RELEASE_ENV, AMBREL_SERVICE_ORIGIN: '' }, /needs AMBREL_SERVICE_ORIGIN\.$/],
    [
      'a clear-text origin',
      { ...RELEASE_ENV, AMBREL_SERVICE_ORIGIN: 'http://services.ambrel.example' },
      /clear text/,
    ],
  ])('refuses a release with %s', (_name, env, error) => {
    const plan = buildPlan(env, ['--release']);
    expect('error' in plan && plan.error).toMatch(error);
  });

  it('refuses half a pair of credentials in any build', () => {
    expect(buildPlan({ AMBREL_EXAM_USER: 'u' }, [])).toEqual({
      error: 'AMBREL_EXAM_USER and AMBREL_EXAM_PASSWORD go together: set both.',
    });
  });

  it('marks a release so that its bundle leaves the development values out', () => {
    const plan = buildPlan({ ...RELEASE_ENV, AMBREL_TRACKER_ID: 'UA-9' }, ['--release', '--progress=false']);
    if ('error' in plan) throw new Error(plan.error);

    expect(plan.args.at(-1)).toBe('--progress=false');
    expect(plan.args).not.toContain('--release');
    const [release, settings] = defines(plan.args);
    expect(release).toBe('AMBREL_RELEASE=true');
    expect(JSON.parse(settings.replace(/^AMBREL_BUILD=/, ''))).toEqual({
      serviceOrigin: 'https://services.ambrel.example',
      examCredentials: { user: 'orv-release', password: 'exam-release-password' },
      commonCredentials: { user: 'cs-release', password: 'common-release-password' },
      trackerId: 'UA-9',
    });
    expect(plan.notes[0]).toBe('release without AMBREL_APPLE_STORE_ID, AMBREL_GOOGLE_STORE_ID: left empty');
  });
});

describe('npm run build -- --release', () => {
  const root = path.resolve(__dirname, '..');

  function build(env: Record<string, string>, outputPath: string) {
    return spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/tsx/dist/cli.mjs'),
        'scripts/build.ts',
        '--release',
        '--output-path',
        outputPath,
      ],
      { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
    );
  }

  it('fails at once without the release settings', () => {
    const run = build({}, path.join(tmpdir(), 'ambrel-never-built'));
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(/^build: a release build needs AMBREL_SERVICE_ORIGIN/);
  });

  it('bundles the release settings and no development value', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'ambrel-release-'));
    try {
      const run = build(RELEASE_ENV, out);
      expect(run.status, run.stderr).toBe(0);
      const dir = path.join(out, 'browser');
      const bundle = readdirSync(dir)
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFileSync(path.join(dir, file), 'utf8'))
        .join('\n');

      expect(bundle).toContain('exam-release-password');
      expect(DEVELOPMENT_VALUES.filter((value) => bundle.includes(`"${value}"`))).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
