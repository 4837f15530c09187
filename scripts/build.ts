// Production build: `npm run build [-- ng build options]`. Release settings come from
// AMBREL_* environment variables; without any, the development settings stay in.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { BuildSettings, Credentials } from '../src/environments/environment';
import { serviceOriginProblem } from '../src/service-access/service-origin';

type Settings = Partial<Omit<BuildSettings, 'appVersion'>>;

function given(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

function fail(message: string): never {
  console.error(`build: ${message}`);
  process.exit(1);
}

function credentials(userVar: string, passwordVar: string): Credentials | undefined {
  const user = given(userVar);
  const password = given(passwordVar);
  if (user === undefined && password === undefined) return undefined;
  // Half a pair would leave the other half undefined in the app.
  if (user === undefined || password === undefined)
    fail(`${userVar} and ${passwordVar} go together: set both.`);
  return { user, password };
}

function settingsFromEnv(): Settings {
  const settings: Settings = {};
  const serviceOrigin = given('AMBREL_SERVICE_ORIGIN');
  if (serviceOrigin !== undefined) {
    // A build has no page origin, so the service origin must be absolute.
    const problem = serviceOriginProblem(serviceOrigin, '');
    if (problem !== null) fail(`AMBREL_SERVICE_ORIGIN: ${problem}`);
    settings.serviceOrigin = serviceOrigin;
  }
  const exam = credentials('AMBREL_EXAM_USER', 'AMBREL_EXAM_PASSWORD');
  if (exam) settings.examCredentials = exam;
  const common = credentials('AMBREL_COMMON_USER', 'AMBREL_COMMON_PASSWORD');
  if (common) settings.commonCredentials = common;
  const trackerId = given('AMBREL_TRACKER_ID');
  if (trackerId !== undefined) settings.trackerId = trackerId;
  const appleStoreId = given('AMBREL_APPLE_STORE_ID');
  if (appleStoreId !== undefined) settings.appleStoreId = appleStoreId;
  const googleStoreId = given('AMBREL_GOOGLE_STORE_ID');
  if (googleStoreId !== undefined) settings.googleStoreId = googleStoreId;
  return settings;
}

const settings = settingsFromEnv();
const args = ['build'];
if (Object.keys(settings).length > 0) {
  // The define value is a JS expression; JSON is one. No shell runs, so no shell quoting.
  args.push('--define', `AMBREL_BUILD=${JSON.stringify(settings)}`);
  console.log(`build: release settings given: ${Object.keys(settings).join(', ')}`);
}
args.push(...process.argv.slice(2));

const ng = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'ng');
const run = spawnSync(ng, args, { stdio: 'inherit' });
if (run.error) fail(`could not run ng: ${run.error.message}`);
process.exit(run.status ?? 1);
