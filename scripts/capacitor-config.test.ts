/*
 * Pins the Capacitor settings that the phone builds depend on: the app's identity and web
 * directory, HTTP through the native layer, and a table of production settings. The config object
 * is imported and read directly, with no native project involved, so a failure points at the
 * setting itself.
 */
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

describe('capacitor.config.ts', () => {
  it('names the app and takes the production build', () => {
    expect([config.appId, config.appName, config.webDir]).toEqual([
      'app.ambrel.orv',
      'Ambrel',
      'dist/ambrel/browser',
    ]);
  });

  it('calls the services through native HTTP', () => {
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
  });

  // Each row carries a function, so its setting is read inside its own test. Rows with a ??
  // fallback accept an absent setting as well as the explicit one; androidScheme and
  // allowMixedContent have no fallback, so leaving either out of the config fails.
  it.each<[string, () => unknown, unknown]>([
    ['no server.url: the app runs from its own files', () => config.server?.url, undefined],
    ['no cleartext traffic', () => config.server?.cleartext ?? false, false],
    ['the https scheme on Android', () => config.server?.androidScheme, 'https'],
    ['no mixed content on Android', () => config.android?.allowMixedContent, false],
    [
      'no web debugging forced on for Android release builds',
      () => config.android?.webContentsDebuggingEnabled ?? false,
      false,
    ],
    [
      'no web debugging forced on for iOS release builds',
      () => config.ios?.webContentsDebuggingEnabled ?? false,
      false,
    ],
    ['no navigation to other hosts inside the app', () => config.server?.allowNavigation ?? [], []],
  ])('is safe for production: %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
