/*
 * Checks the Android and iOS projects as they stand on disk against package.json and a few
 * required values. capacitorPlugins gathers the plugin names, and missingFromProjects looks for
 * each one in the text of the Gradle settings and the Podfile. The remaining tests match patterns
 * in project files directly, so nothing is built or synced here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { capacitorPlugins, missingFromProjects } from './check-native';

const root = path.resolve(__dirname, '..');

describe('the native projects', () => {
  it('list every plugin of package.json', () => {
    const plugins = capacitorPlugins();
    // Proves the list is not empty: capacitorPlugins skips a dependency whose package.json is
    // absent from node_modules, and missingFromProjects returns an empty array for no plugins, so
    // the next assertion alone would pass with nothing installed.
    expect(plugins).toContain('@capacitor-firebase/messaging');
    expect(
      missingFromProjects(
        plugins,
        readFileSync(path.join(root, 'android/capacitor.settings.gradle'), 'utf8'),
        readFileSync(path.join(root, 'ios/App/Podfile'), 'utf8'),
      ),
    ).toEqual([]);
  });

  it('name a plugin that a project lacks', () => {
    // Each text names one plugin, at the depth its project uses: '../node_modules/…/android' for
    // Gradle, '../../node_modules/…' for the Podfile. The result follows the order of the plugins,
    // so app's missing iOS entry comes before share's missing Android one.
    const android =
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')";
    const podfile = "pod 'CapacitorShare', :path => '../../node_modules/@capacitor/share'";
    expect(missingFromProjects(['@capacitor/app', '@capacitor/share'], android, podfile)).toEqual([
      'ios: @capacitor/app',
      'android: @capacitor/share',
    ]);
  });

  it.each([
    ['android/app/src/main/AndroidManifest.xml', /android\.permission\.POST_NOTIFICATIONS/],
    ['android/app/src/main/res/values/strings.xml', /<string name="app_name">Ambrel<\/string>/],
    ['android/app/src/main/res/values/colors.xml', /name="colorPrimaryDark">#CC3333</],
    ['android/app/build.gradle', /applicationId "app\.ambrel\.orv"/],
    ['ios/App/App/Info.plist', /<key>CFBundleDisplayName<\/key>\s*<string>Ambrel<\/string>/],
    [
      'ios/App/App/Info.plist',
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    ],
    ['ios/App/App.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = app\.ambrel\.orv;/],
  ])('%s holds %s', (file, pattern) => {
    expect(readFileSync(path.join(root, file), 'utf8')).toMatch(pattern);
  });

  it('ask for no permission beyond the services, the connection state and notifications', () => {
    const manifest = readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)" \/>/g)].map(
      ([, name]) => name,
    );
    // The comparison is exact and ordered: an added, removed or moved permission in the manifest
    // fails until this list is changed with it.
    expect(asked).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });
});
