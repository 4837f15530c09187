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

// A release build passes its own values with `--define AMBREL_BUILD=...` (scripts/build.ts).
declare const AMBREL_BUILD: Partial<BuildSettings> | undefined;

/** Development values are those of the local services in server/. */
const development: BuildSettings = {
  serviceOrigin: '',
  examCredentials: { user: 'orv-dev', password: 'orv-dev-secret' },
  commonCredentials: { user: 'cs-dev', password: 'cs-dev-secret' },
  trackerId: 'UA-DEV-0000-1',
  appleStoreId: '0000000000',
  googleStoreId: 'app.ambrel.dev',
  appVersion: '1.3.0',
};

export const environment: BuildSettings = {
  ...development,
  ...(typeof AMBREL_BUILD === 'object' && AMBREL_BUILD !== null ? AMBREL_BUILD : {}),
};
