import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPlan } from './build-plan';
import { inlineScriptHashes } from './content-security-policy';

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

/** The same values as the Authorization headers the app would send with them. */
const DEVELOPMENT_BASIC_HEADERS = [
  ['orv-dev', 'orv-dev-secret'],
  ['cs-dev', 'cs-dev-secret'],
].map(([user, password]) => Buffer.from(`${user}:${password}`).toString('base64'));

/** An address of this machine, as a development build would name its services. */
const LOOPBACK = String.raw`(?:localhost|127(?:\.\d+){3}|\[::1\])`;
const LOCAL_ADDRESS = new RegExp(String.raw`//${LOOPBACK}|${LOOPBACK}:\d+`, 'g');

function standsIn(text: string, value: string): boolean {
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\w.-])${escaped}(?![\\w.-])`).test(text);
}

function defines(args: string[]): string[] {
  return args.flatMap((arg, i) => (args[i - 1] === '--define' ? [arg] : []));
}

describe('buildPlan', () => {
  it('builds with the development values when nothing is given', () => {
    expect(buildPlan({}, [])).toEqual({
      args: ['build'],
      notes: [],
      indexHtml: path.join('dist', 'ambrel', 'browser', 'index.html'),
      serviceOrigin: '',
    });
  });

  it('passes what is given to a plain build, and the ng options after it', () => {
    const plan = buildPlan({ AMBREL_TRACKER_ID: 'UA-1', AMBREL_EXAM_USER: '' }, ['--output-path', 'out']);
    expect(plan).toEqual({
      args: ['build', '--define', 'AMBREL_BUILD={"trackerId":"UA-1"}', '--output-path', 'out'],
      notes: ['build settings given: trackerId'],
      indexHtml: path.join('out', 'browser', 'index.html'),
      serviceOrigin: '',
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

  it.each<[string, string, RegExp]>([
    [
      'a path',
      'https://services.ambrel.example/ambrel-ws',
      /has a path \(\/ambrel-ws\); give the origin only: https:\/\/services\.ambrel\.example\.$/,
    ],
    ['a query', 'https://services.ambrel.example?env=prod', /has a query/],
    ['an empty query', 'https://services.ambrel.example/?', /has a query/],
    ['a fragment', 'https://services.ambrel.example#top', /has a fragment/],
    ['a user part', 'https://admin:hunter2@services.ambrel.example', /has a user part/],
    ['a user name alone', 'https://admin@services.ambrel.example', /has a user part/],
    ['no scheme', 'services.ambrel.example', /cannot be read as an address/],
    [
      'http, even to this machine',
      'http://localhost:8100',
      /over https only, not http:\/\/localhost:8100\.$/,
    ],
  ])('refuses a release whose service origin has %s, and says why', (_case, origin, reason) => {
    const plan = buildPlan({ ...RELEASE_ENV, AMBREL_SERVICE_ORIGIN: origin }, ['--release']);
    expect('error' in plan && plan.error).toMatch(
      /^AMBREL_SERVICE_ORIGIN: it |^AMBREL_SERVICE_ORIGIN: a release/,
    );
    expect('error' in plan && plan.error).toMatch(reason);
    // The reason is printed: a password in the address must not be.
    expect('error' in plan && plan.error).not.toContain('hunter2');
  });

  it.each([
    ['a bare origin', 'https://services.ambrel.example', 'https://services.ambrel.example'],
    ['a trailing slash', 'https://services.ambrel.example/', 'https://services.ambrel.example'],
    ['a port', 'https://Services.Ambrel.example:8443', 'https://services.ambrel.example:8443'],
  ])(
    'takes a release service origin given as %s, as the origin the policy names',
    (_case, origin, expected) => {
      const plan = buildPlan({ ...RELEASE_ENV, AMBREL_SERVICE_ORIGIN: origin }, ['--release']);
      if ('error' in plan) throw new Error(plan.error);
      expect(plan.serviceOrigin).toBe(expected);
      expect(defines(plan.args)[1]).toContain(`"serviceOrigin":"${expected}"`);
    },
  );

  it('lets a plain build talk to the local services on this machine, and still wants an origin alone', () => {
    const local = buildPlan({ AMBREL_SERVICE_ORIGIN: 'http://localhost:8100' }, []);
    expect('error' in local ? local.error : local.serviceOrigin).toBe('http://localhost:8100');
    const withPath = buildPlan({ AMBREL_SERVICE_ORIGIN: 'http://localhost:8100/ambrel-ws/orv/' }, []);
    expect('error' in withPath && withPath.error).toMatch(/has a path/);
  });

  it.each([
    [['--output-path', 'out/x'], path.join('out/x', 'browser', 'index.html')],
    [['--output-path=out/y', '--progress=false'], path.join('out/y', 'browser', 'index.html')],
    [['--progress=false'], path.join('dist', 'ambrel', 'browser', 'index.html')],
  ])('finds index.html of a build run with %j', (argv, indexHtml) => {
    const plan = buildPlan({}, argv);
    expect('error' in plan ? plan.error : plan.indexHtml).toBe(indexHtml);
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
      // esbuild writes strings in any of the three quotes: a value counts wherever it stands as a whole.
      expect(DEVELOPMENT_VALUES.filter((value) => standsIn(bundle, value))).toEqual([]);
      expect(DEVELOPMENT_BASIC_HEADERS.filter((value) => bundle.includes(value))).toEqual([]);
      expect(bundle.match(LOCAL_ADDRESS) ?? []).toEqual([]);
      expect(bundle).not.toMatch(/localhost/i);
      // Phones never register the web build's worker: their files are local.
      expect(readdirSync(dir).filter((file) => /worker|ngsw/.test(file))).toEqual([]);

      const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page)?.[1] ?? '';
      expect(policy).toContain("connect-src 'self' https://services.ambrel.example;");
      expect(policy).toContain("img-src 'self' data: https://services.ambrel.example;");
      expect(policy).toContain(`script-src 'self' ${inlineScriptHashes(page).join(' ')};`);
      expect(page).not.toMatch(/\son[a-z]+=/);
      expect(page.match(LOCAL_ADDRESS) ?? []).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
