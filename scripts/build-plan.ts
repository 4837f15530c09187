// What `npm run build` runs: the ng build arguments from the AMBREL_* settings and the command line.
import { join } from 'node:path';
import type { BuildSettings, Credentials } from '../src/environments/environment';
import { serviceOriginProblem } from '../src/service-access/service-origin';

type Settings = Partial<Omit<BuildSettings, 'appVersion'>>;

export type BuildPlan =
  | {
      args: string[];
      notes: string[];
      /** index.html of the build, which gets the Content-Security-Policy once ng has written it. */
      indexHtml: string;
      /** The services' origin the page's policy lets it reach; empty for the page's own. */
      serviceOrigin: string;
    }
  | { error: string };

/** The switch that makes a release: every service setting must be given, and no development value ships. */
export const RELEASE_FLAG = '--release';

const REQUIRED_FOR_RELEASE = [
  'AMBREL_SERVICE_ORIGIN',
  'AMBREL_EXAM_USER',
  'AMBREL_EXAM_PASSWORD',
  'AMBREL_COMMON_USER',
  'AMBREL_COMMON_PASSWORD',
];

const OPTIONAL_FOR_RELEASE = ['AMBREL_TRACKER_ID', 'AMBREL_APPLE_STORE_ID', 'AMBREL_GOOGLE_STORE_ID'];

function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function credentials(
  env: NodeJS.ProcessEnv,
  userVar: string,
  passwordVar: string,
): Credentials | undefined | string {
  const user = given(env, userVar);
  const password = given(env, passwordVar);
  if (user === undefined && password === undefined) return undefined;
  // Half a pair would leave the other half undefined in the app.
  if (user === undefined || password === undefined)
    return `${userVar} and ${passwordVar} go together: set both.`;
  return { user, password };
}

/**
 * Why this is not an origin alone, or null when it is. The app appends the services' paths to it and the
 * page's policy names it, so anything after the host would be wrong in both; a user part would put a
 * secret in the bundle, so the text itself is not repeated.
 */
export function bareOriginProblem(serviceOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(serviceOrigin);
  } catch {
    return 'it cannot be read as an address; give the scheme and host, e.g. https://services.example.';
  }
  if (url.username !== '' || url.password !== '')
    return 'it has a user part; the credentials are set by AMBREL_*_USER and AMBREL_*_PASSWORD, never in the address.';
  const origin = `${url.protocol}//${url.host}`;
  if (url.pathname !== '/' && url.pathname !== '')
    return `it has a path (${url.pathname}); give the origin only: ${origin}.`;
  if (url.search !== '' || serviceOrigin.includes('?'))
    return `it has a query; give the origin only: ${origin}.`;
  if (url.hash !== '' || serviceOrigin.includes('#'))
    return `it has a fragment; give the origin only: ${origin}.`;
  return null;
}

function settingsFrom(env: NodeJS.ProcessEnv, release: boolean): Settings | string {
  const settings: Settings = {};
  const serviceOrigin = given(env, 'AMBREL_SERVICE_ORIGIN');
  if (serviceOrigin !== undefined) {
    const notBare = bareOriginProblem(serviceOrigin);
    if (notBare !== null) return `AMBREL_SERVICE_ORIGIN: ${notBare}`;
    // A build has no page origin, so the service origin must be absolute.
    const problem = serviceOriginProblem(serviceOrigin, '');
    if (problem !== null) return `AMBREL_SERVICE_ORIGIN: ${problem}`;
    // Loopback is for talking to server/ on this machine; no phone has it.
    if (release && new URL(serviceOrigin).protocol !== 'https:')
      return `AMBREL_SERVICE_ORIGIN: a release talks to its services over https only, not ${new URL(serviceOrigin).origin}.`;
    settings.serviceOrigin = new URL(serviceOrigin).origin;
  }
  const exam = credentials(env, 'AMBREL_EXAM_USER', 'AMBREL_EXAM_PASSWORD');
  if (typeof exam === 'string') return exam;
  if (exam) settings.examCredentials = exam;
  const common = credentials(env, 'AMBREL_COMMON_USER', 'AMBREL_COMMON_PASSWORD');
  if (typeof common === 'string') return common;
  if (common) settings.commonCredentials = common;
  const trackerId = given(env, 'AMBREL_TRACKER_ID');
  if (trackerId !== undefined) settings.trackerId = trackerId;
  const appleStoreId = given(env, 'AMBREL_APPLE_STORE_ID');
  if (appleStoreId !== undefined) settings.appleStoreId = appleStoreId;
  const googleStoreId = given(env, 'AMBREL_GOOGLE_STORE_ID');
  if (googleStoreId !== undefined) settings.googleStoreId = googleStoreId;
  return settings;
}

/**
 * A plain build keeps the development values for whatever is not given, so that it talks to server/.
 * A release build refuses to run without the service origin and both pairs of credentials.
 */
export function buildPlan(env: NodeJS.ProcessEnv, argv: readonly string[]): BuildPlan {
  const release = argv.includes(RELEASE_FLAG);
  const rest = argv.filter((arg) => arg !== RELEASE_FLAG);
  const notes: string[] = [];
  if (release) {
    const missing = REQUIRED_FOR_RELEASE.filter((name) => given(env, name) === undefined);
    if (missing.length > 0) return { error: `a release build needs ${missing.join(', ')}.` };
    const unset = OPTIONAL_FOR_RELEASE.filter((name) => given(env, name) === undefined);
    if (unset.length > 0) notes.push(`release without ${unset.join(', ')}: left empty`);
  }
  const settings = settingsFrom(env, release);
  if (typeof settings === 'string') return { error: settings };

  const args = ['build'];
  if (release) args.push('--define', 'AMBREL_RELEASE=true');
  if (Object.keys(settings).length > 0) {
    // The define value is a JS expression; JSON is one. No shell runs, so no shell quoting.
    args.push('--define', `AMBREL_BUILD=${JSON.stringify(settings)}`);
    notes.push(`${release ? 'release' : 'build'} settings given: ${Object.keys(settings).join(', ')}`);
  }
  args.push(...rest);
  return {
    args,
    notes,
    indexHtml: join(outputPathOf(rest) ?? DEFAULT_OUTPUT_PATH, 'browser', 'index.html'),
    serviceOrigin: settings.serviceOrigin ?? '',
  };
}

/** angular.json's outputPath. */
const DEFAULT_OUTPUT_PATH = join('dist', 'ambrel');

/** The output path given to ng on the command line, in either of its forms. */
function outputPathOf(args: readonly string[]): string | undefined {
  let found: string | undefined;
  args.forEach((arg, i) => {
    if (arg === '--output-path') found = args[i + 1];
    else if (arg.startsWith('--output-path=')) found = arg.slice('--output-path='.length);
  });
  return found;
}
