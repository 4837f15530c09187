// What `npm run build` runs: the ng build arguments from the AMBREL_* settings and the command line.
import type { BuildSettings, Credentials } from '../src/environments/environment';
import { serviceOriginProblem } from '../src/service-access/service-origin';

type Settings = Partial<Omit<BuildSettings, 'appVersion'>>;

export type BuildPlan = { args: string[]; notes: string[] } | { error: string };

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

function settingsFrom(env: NodeJS.ProcessEnv): Settings | string {
  const settings: Settings = {};
  const serviceOrigin = given(env, 'AMBREL_SERVICE_ORIGIN');
  if (serviceOrigin !== undefined) {
    // A build has no page origin, so the service origin must be absolute.
    const problem = serviceOriginProblem(serviceOrigin, '');
    if (problem !== null) return `AMBREL_SERVICE_ORIGIN: ${problem}`;
    settings.serviceOrigin = serviceOrigin;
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
  const settings = settingsFrom(env);
  if (typeof settings === 'string') return { error: settings };

  const args = ['build'];
  if (release) args.push('--define', 'AMBREL_RELEASE=true');
  if (Object.keys(settings).length > 0) {
    // The define value is a JS expression; JSON is one. No shell runs, so no shell quoting.
    args.push('--define', `AMBREL_BUILD=${JSON.stringify(settings)}`);
    notes.push(`${release ? 'release' : 'build'} settings given: ${Object.keys(settings).join(', ')}`);
  }
  args.push(...rest);
  return { args, notes };
}
