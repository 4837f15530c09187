import type { Page } from '@playwright/test';

/** A call the app made to a native plugin. */
export interface PluginCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What a native method answers: a value, or 'reject' for a failing call. */
export type NativeAnswers = Record<string, unknown>;

declare global {
  interface Window {
    e2ePhone?: {
      calls: PluginCall[];
      emit(plugin: string, event: string, data: unknown): void;
      back(): boolean;
    };
  }
}

/** The native side of the plugins the app uses on a phone, method by method. */
const METHODS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp'],
  AppLauncher: ['openUrl'],
  Badge: ['clear'],
  Browser: ['open'],
  Device: ['getId'],
  FirebaseAnalytics: ['setCurrentScreen', 'logEvent'],
  FirebaseMessaging: ['requestPermissions', 'getToken', 'subscribeToTopic', 'unsubscribeFromTopic'],
  Keyboard: ['setAccessoryBarVisible'],
  Network: ['getStatus'],
  SplashScreen: ['hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView'],
};

const DEFAULT_ANSWERS: NativeAnswers = {
  'App.getInfo': { name: 'Ambrel', id: 'app.ambrel.orv', build: '1', version: '1.3.0' },
  'AppLauncher.openUrl': { completed: true },
  'Device.getId': { identifier: 'phone-device-1' },
  'FirebaseMessaging.requestPermissions': { receive: 'granted' },
  'FirebaseMessaging.getToken': { token: 'phone-fcm-token' },
  'Network.getStatus': { connected: true, connectionType: 'wifi' },
};

/** Every answer crosses the bridge, so none is there in the tick of its call: this is a slow one. */
const BRIDGE_DELAY_MS = 30;

/**
 * Starts the page as a Capacitor app on a phone: the page carries the bridge object by which Capacitor
 * knows the platform, and the plugins above answer as their native side would, a little later, recording
 * every call. `back()` is the hardware back
 * button as Android passes it: to the listeners of the App plugin and, only when there is one, to the
 * page as its 'backbutton' event.
 */
export async function startAsPhone(
  page: Page,
  platform: 'android' | 'ios',
  answers: NativeAnswers = {},
): Promise<void> {
  const headers = Object.entries(METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  await page.addInitScript(
    ({ platform, headers, answers, delay }) => {
      const listeners = new Map<string, { id: string; callback: (data: unknown) => void }[]>();
      const calls: PluginCall[] = [];
      let nextId = 1;
      // What Capacitor looks for to tell Android and iOS from a browser.
      const bridge =
        platform === 'android' ? { androidBridge: {} } : { webkit: { messageHandlers: { bridge: {} } } };
      Object.assign(window, {
        ...bridge,
        Capacitor: {
          // As the shell's own bridge tells the page, before Capacitor's code is loaded.
          isNativePlatform: () => true,
          getPlatform: () => platform,
          PluginHeaders: headers,
          nativePromise: (plugin: string, method: string, options: unknown) => {
            calls.push({ plugin, method, options });
            if (method === 'removeListener') {
              const { eventName, callbackId } = options as { eventName: string; callbackId: string };
              const key = `${plugin}.${eventName}`;
              listeners.set(
                key,
                (listeners.get(key) ?? []).filter((entry) => entry.id !== callbackId),
              );
              return Promise.resolve();
            }
            const answer = answers[`${plugin}.${method}`];
            return new Promise((resolve, reject) =>
              setTimeout(() => {
                if (answer === 'reject') reject(new Error(`${plugin}.${method} failed`));
                else resolve(answer === undefined ? undefined : structuredClone(answer));
              }, delay),
            );
          },
          nativeCallback: (
            plugin: string,
            method: string,
            options: unknown,
            callback: (data: unknown) => void,
          ) => {
            calls.push({ plugin, method, options });
            const id = String(nextId++);
            const key = `${plugin}.${(options as { eventName: string }).eventName}`;
            listeners.set(key, [...(listeners.get(key) ?? []), { id, callback }]);
            return id;
          },
        },
      });
      window.e2ePhone = {
        calls,
        emit: (plugin, event, data) => {
          for (const { callback } of listeners.get(`${plugin}.${event}`) ?? []) callback(data);
        },
        back: () => {
          const backListeners = listeners.get('App.backButton') ?? [];
          if (backListeners.length === 0) return false;
          for (const { callback } of backListeners) callback({ canGoBack: false });
          document.dispatchEvent(new Event('backbutton'));
          return true;
        },
      };
    },
    { platform, headers, answers: { ...DEFAULT_ANSWERS, ...answers }, delay: BRIDGE_DELAY_MS },
  );
}

/** The calls made so far to a plugin, or to one of its methods. */
export async function pluginCalls(page: Page, plugin: string, method?: string): Promise<PluginCall[]> {
  const calls = await page.evaluate(() => window.e2ePhone?.calls ?? []);
  return calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method));
}

/** A plugin event, as the native side sends it. */
export async function emitNative(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  await page.evaluate(({ plugin, event, data }) => window.e2ePhone?.emit(plugin, event, data), {
    plugin,
    event,
    data,
  });
}

/** The hardware back button; false when Android would not have passed it to the page. */
export async function pressHardwareBack(page: Page): Promise<boolean> {
  return page.evaluate(() => window.e2ePhone?.back() ?? false);
}
