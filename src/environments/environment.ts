export interface Credentials {
  user: string;
  password: string;
}

export interface BuildSettings {
  /** Origin of both services; the empty text means the origin the app is served from. */
  serviceOrigin: string;
  examCredentials: Credentials;
  commonCredentials: Credentials;
  trackerId: string;
  appleStoreId: string;
  googleStoreId: string;
  appVersion: string;
}

// A build passes its own values with `--define AMBREL_BUILD=...`, and a release build also
// `--define AMBREL_RELEASE=true` (scripts/build.ts), which leaves the development values out.
declare const AMBREL_BUILD: Partial<BuildSettings> | undefined;
declare const AMBREL_RELEASE: boolean | undefined;

const APP_VERSION = '1.3.0';

/** Development values are those of the local services in server/; a release bundles none of them. */
const defaults: BuildSettings =
  typeof AMBREL_RELEASE === 'boolean' && AMBREL_RELEASE
    ? {
        serviceOrigin: '',
        examCredentials: { user: '', password: '' },
        commonCredentials: { user: '', password: '' },
        trackerId: '',
        appleStoreId: '',
        googleStoreId: '',
        appVersion: APP_VERSION,
      }
    : {
        serviceOrigin: '',
        examCredentials: { user: 'orv-dev', password: 'orv-dev-secret' },
        commonCredentials: { user: 'cs-dev', password: 'cs-dev-secret' },
        trackerId: 'UA-DEV-0000-1',
        appleStoreId: '0000000000',
        googleStoreId: 'app.ambrel.dev',
        appVersion: APP_VERSION,
      };

export const environment: BuildSettings = {
  ...defaults,
  ...(typeof AMBREL_BUILD === 'object' && AMBREL_BUILD !== null ? AMBREL_BUILD : {}),
};
