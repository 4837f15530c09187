/*
 * Checks the translation between the app's phone services and the Capacitor plugins, in both
 * directions. The mocked plugins write outgoing calls into one shared list and keep the registered
 * listeners in a map, so a test can compare the exact calls or fire a plugin event by name. The
 * records are shared by the tests and emptied before each one, and the platform has to be chosen
 * before the service is built.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { CapacitorPhoneServices } from './capacitor-phone-services';

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

type PluginListener = () => void;

/**
 * Hoisted because the mock factories below use it while the modules load, before an ordinary
 * constant of this file would have its value.
 */
const native = vi.hoisted(() => {
  const listeners = new Map<string, PluginListener>();
  const calls: unknown[][] = [];
  const removed: string[] = [];
  const failing = new Set<string>();
  /** A plugin method that records its call and fails when told to. */
  const method =
    (name: string) =>
    (...args: unknown[]): Promise<void> => {
      // Recorded before the failure is decided, so a call that rejects is in the list as well.
      calls.push([name, ...args]);
      return failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
    };
  const addListener =
    (plugin: string) =>
    (eventName: string, listener: PluginListener): Promise<{ remove: () => Promise<void> }> => {
      // Keyed by plugin and event, as in 'App.resume'; a second listener for the same event would
      // replace the first.
      listeners.set(`${plugin}.${eventName}`, listener);
      // Notes the removal by name and leaves the map as it is, so a test can tell a removed
      // listener from one that was not added.
      return Promise.resolve({ remove: async () => void removed.push(`${plugin}.${eventName}`) });
    };
  return { listeners, calls, removed, failing, method, addListener };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: native.addListener('App'),
    exitApp: native.method('App.exitApp'),
    // Does not go through the recording method, so the version query made on construction stays
    // out of the expected calls.
    getInfo: () => Promise.resolve({ name: 'Ambrel', id: 'app.ambrel.orv', build: '7', version: '1.3.9' }),
  },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: native.addListener('Keyboard'),
    setAccessoryBarVisible: native.method('Keyboard.setAccessoryBarVisible'),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: native.method('StatusBar.setStyle'),
    setBackgroundColor: native.method('StatusBar.setBackgroundColor'),
    setOverlaysWebView: native.method('StatusBar.setOverlaysWebView'),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.method('SplashScreen.hide') } }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: { clear: native.method('Badge.clear') } }));

beforeEach(() => {
  // Emptied in place: the mocks hold these same objects, and new ones would go unseen by them.
  native.listeners.clear();
  native.calls.length = 0;
  native.removed.length = 0;
  native.failing.clear();
});

describe('CapacitorPhoneServices on a phone', () => {
  function build(platform: 'ios' | 'android'): CapacitorPhoneServices {
    // The service reads the platform once, as a field, so the spy must be in place before
    // injection.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    TestBed.configureTestingModule({ providers: [CapacitorPhoneServices] });
    return TestBed.inject(CapacitorPhoneServices);
  }

  afterEach(() => vi.restoreAllMocks());

  it.each<{
    platform: 'ios' | 'android';
    name: string;
    call: (phone: CapacitorPhoneServices) => Promise<void>;
    /**
     * The whole expected list, in order; an extra plugin call fails the case.
     */
    calls: unknown[][];
  }>([
    {
      platform: 'ios',
      name: 'statusBarDefault',
      call: (phone) => phone.statusBarDefault(),
      calls: [['StatusBar.setStyle', { style: 'DEFAULT' }]],
    },
    {
      platform: 'android',
      name: 'statusBarBlackTranslucent #c33',
      // Each digit is doubled, so c, 3, 3 becomes cc3333. The style comes first because the two
      // calls are started in that order, without waiting for one another.
      call: (phone) => phone.statusBarBlackTranslucent('#c33'),
      calls: [
        ['StatusBar.setStyle', { style: 'DARK' }],
        ['StatusBar.setBackgroundColor', { color: '#cc3333' }],
      ],
    },
    {
      platform: 'android',
      name: 'statusBarBlackTranslucent #C33A',
      // The four digit form carries a fourth digit through the same doubling, C33A to CC3333AA,
      // and the letter case is kept.
      call: (phone) => phone.statusBarBlackTranslucent('#C33A'),
      calls: [
        ['StatusBar.setStyle', { style: 'DARK' }],
        ['StatusBar.setBackgroundColor', { color: '#CC3333AA' }],
      ],
    },
    {
      platform: 'ios',
      name: 'statusBarBlackTranslucent #c33',
      // The colour is not used on iOS; the overlay call takes the place of the background call.
      call: (phone) => phone.statusBarBlackTranslucent('#c33'),
      calls: [
        ['StatusBar.setStyle', { style: 'DARK' }],
        ['StatusBar.setOverlaysWebView', { overlay: true }],
      ],
    },
    {
      platform: 'ios',
      name: 'hideKeyboardAccessoryBar',
      call: (phone) => phone.hideKeyboardAccessoryBar(),
      calls: [['Keyboard.setAccessoryBarVisible', { isVisible: false }]],
    },
    {
      platform: 'android',
      name: 'hideKeyboardAccessoryBar',
      // On Android the method resolves without touching the plugin, hence the empty list.
      call: (phone) => phone.hideKeyboardAccessoryBar(),
      calls: [],
    },
    {
      platform: 'android',
      name: 'clearBadge',
      call: (phone) => phone.clearBadge(),
      calls: [['Badge.clear']],
    },
    {
      platform: 'ios',
      name: 'hideSplash',
      call: (phone) => phone.hideSplash(),
      calls: [['SplashScreen.hide']],
    },
  ])('$name on $platform', async ({ platform, call, calls }) => {
    await call(build(platform));

    expect(native.calls).toEqual(calls);
  });

  it('passes a failing plugin call on to the caller', async () => {
    const phone = build('android');
    native.failing.add('Badge.clear');
    // The style call still succeeds here, so the rejection shows that one failed half is enough to
    // fail the combined call.
    native.failing.add('StatusBar.setBackgroundColor');

    await expect(phone.clearBadge()).rejects.toThrow('Badge.clear failed');
    await expect(phone.statusBarBlackTranslucent('#c33')).rejects.toThrow(
      'StatusBar.setBackgroundColor failed',
    );
  });

  it('reports the keyboard and the return to the foreground from the plugin events', async () => {
    const phone = build('ios');
    const seen: string[] = [];
    phone.keyboardShow.subscribe(() => seen.push('show'));
    phone.keyboardHide.subscribe(() => seen.push('hide'));
    phone.resume.subscribe(() => seen.push('resume'));
    await flush();

    // Fired by hand through the map. The optional call does nothing when the listener is absent,
    // and the list compared below then comes out short.
    native.listeners.get('Keyboard.keyboardWillShow')?.();
    native.listeners.get('Keyboard.keyboardWillHide')?.();
    native.listeners.get('App.resume')?.();

    expect(seen).toEqual(['show', 'hide', 'resume']);
  });

  it('removes its plugin listeners when the app is torn down', async () => {
    build('android');
    // Lets the listener handles arrive first, so this covers removal at teardown and not the path
    // for handles that come late.
    await flush();

    TestBed.resetTestingModule();
    await flush();

    // Sorted, since the order of removal does not matter, while a missing or doubled removal does.
    expect(native.removed.sort()).toEqual([
      'App.backButton',
      'App.resume',
      'Keyboard.keyboardWillHide',
      'Keyboard.keyboardWillShow',
    ]);
  });

  it('listens for the back button, which Android passes to the page only then', async () => {
    build('android');
    await flush();

    expect([...native.listeners.keys()]).toContain('App.backButton');
  });

  it("reports the installed app's version once the phone has told it", async () => {
    const phone = build('ios');
    // The mocked answer is already resolved, but its callback cannot run before this synchronous
    // read, so the build's version still shows.
    expect(phone.appVersion()).toBe(environment.appVersion);

    await flush();

    expect(phone.appVersion()).toBe('1.3.9');
  });
});
