/*
 * Drives FirebasePushMessaging against a mocked plugin. Subscribing to one of its streams
 * registers a listener, which the mock files under its event name; a test then emits that event
 * and looks at what the stream delivered. Handles record their removal in a list that starts empty
 * for each test. Tests that emit subscribe first, since an event without a listener is lost here.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { FirebasePushMessaging } from './firebase-push-messaging';
import type { PushMessage } from './push-messaging';

type Listener = (event: unknown) => void;

/**
 * Stands in for the native side: the listeners by event name, and a way to fire an event at them.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    // Calls the listeners synchronously, so a test can check what was received on the next line.
    emit(eventName: string, event: unknown): void {
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
  };
});

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: vi.fn(),
    getToken: vi.fn(),
    subscribeToTopic: vi.fn(),
    unsubscribeFromTopic: vi.fn(),
    addListener: vi.fn(),
  },
}));

/**
 * A timer runs after the pending promise callbacks, so by then the handle that addListener
 * resolved with is in the service's own list.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('FirebasePushMessaging', () => {
  let removed: string[];

  function build(): FirebasePushMessaging {
    TestBed.configureTestingModule({ providers: [FirebasePushMessaging] });
    return TestBed.inject(FirebasePushMessaging);
  }

  beforeEach(() => {
    plugin.listeners.clear();
    removed = [];
    // Keeps the listener for emit and resolves with a handle whose removal is only noted: a
    // removed listener stays in the map, so tests of removal look at the noted names.
    vi.mocked(FirebaseMessaging.addListener).mockImplementation(((eventName: string, listener: Listener) => {
      plugin.listeners.set(eventName, [...(plugin.listeners.get(eventName) ?? []), listener]);
      const handle: PluginListenerHandle = {
        remove: async () => {
          removed.push(eventName);
        },
      };
      return Promise.resolve(handle);
    }) as typeof FirebaseMessaging.addListener);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Clears the recorded calls, as the mocks are shared by the whole file and one test expects that
  // addListener has not been called yet.
  afterEach(() => vi.clearAllMocks());

  // Only 'granted' counts; a prompt still open is no permission.
  it.each([
    { receive: 'granted', granted: true },
    { receive: 'denied', granted: false },
    { receive: 'prompt', granted: false },
    { receive: 'prompt-with-rationale', granted: false },
  ] as const)('counts permission $receive as granted: $granted', async ({ receive, granted }) => {
    vi.mocked(FirebaseMessaging.requestPermissions).mockResolvedValue({ receive });

    expect(await build().requestPermission()).toBe(granted);
  });

  // An empty token and a failed call both end as null, so the caller has one case for having no
  // token and needs no catch.
  it.each([
    { answer: () => Promise.resolve({ token: 'fcm-1' }), token: 'fcm-1' },
    { answer: () => Promise.resolve({ token: '' }), token: null },
    { answer: () => Promise.reject(new Error('No APNs token')), token: null },
  ])('gives the token $token', async ({ answer, token }) => {
    vi.mocked(FirebaseMessaging.getToken).mockImplementation(answer);

    expect(await build().getToken()).toBe(token);
  });

  it('subscribes and unsubscribes the named topic, and passes a failure on', async () => {
    const push = build();
    vi.mocked(FirebaseMessaging.subscribeToTopic).mockResolvedValueOnce(undefined);
    // Unlike getToken, the topic calls hand back the plugin's promise as it is, so the rejection
    // reaches the caller.
    vi.mocked(FirebaseMessaging.unsubscribeFromTopic).mockRejectedValueOnce(new Error('offline'));

    await push.subscribe('orv-all');
    await expect(push.unsubscribe('orv-old')).rejects.toThrow('offline');

    expect(FirebaseMessaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'orv-all' });
    expect(FirebaseMessaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'orv-old' });
  });

  // Texts in the data win over those of the shown notification, and other data fields such as
  // phase are carried along. A title of 7 is no string, so 'Shown title' is used; with no body
  // either, the message stays undefined. Data that is not an object counts as empty.
  it.each<{ notification: Record<string, unknown>; read: PushMessage }>([
    {
      notification: { title: 'Results', body: 'Secondary results are out', data: {} },
      read: { title: 'Results', message: 'Secondary results are out' },
    },
    {
      notification: { data: { title: 'Results', message: 'Out now', phase: 'S' } },
      read: { title: 'Results', message: 'Out now', phase: 'S' },
    },
    {
      notification: {
        title: 'Shown title',
        body: 'Shown body',
        data: { title: 'Data title', message: 'Data message' },
      },
      read: { title: 'Data title', message: 'Data message' },
    },
    {
      notification: { title: 'Shown title', data: { title: 7 } },
      read: { title: 'Shown title', message: undefined },
    },
    { notification: { data: 'not an object' }, read: { title: undefined, message: undefined } },
  ])('reads a foreground message as $read', async ({ notification, read }) => {
    const received: PushMessage[] = [];
    build().foregroundMessages.subscribe((message) => received.push(message));
    await flush();

    plugin.emit('notificationReceived', { notification });

    expect(received).toEqual([read]);
  });

  it('delivers a tapped notification as a background message, not a foreground one', async () => {
    const push = build();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.foregroundMessages.subscribe((message) => foreground.push(message));
    push.backgroundMessages.subscribe((message) => background.push(message));
    await flush();

    // Without data in the notification, title and body alone make up the message.
    plugin.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { title: 'Results', body: 'Out now' },
    });

    expect(background).toEqual([{ title: 'Results', message: 'Out now' }]);
    expect(foreground).toEqual([]);
  });

  it('adds each listener once, when its stream is first subscribed, and shares it', async () => {
    const push = build();
    await flush();
    // Building the service must not register anything; the first subscription does.
    expect(FirebaseMessaging.addListener).not.toHaveBeenCalled();

    const tokens: string[][] = [[], []];
    push.tokenRefresh.subscribe((token) => tokens[0].push(token));
    push.tokenRefresh.subscribe((token) => tokens[1].push(token));
    // A subscriber that leaves at once must neither add a second listener nor end the stream for
    // the other two.
    push.tokenRefresh.subscribe().unsubscribe();
    await flush();
    plugin.emit('tokenReceived', { token: 'fcm-2' });
    // The empty token is dropped before it reaches the subject, so both lists hold 'fcm-2' alone.
    plugin.emit('tokenReceived', { token: '' });

    expect(vi.mocked(FirebaseMessaging.addListener).mock.calls.map(([name]) => name)).toEqual([
      'tokenReceived',
    ]);
    expect(tokens).toEqual([['fcm-2'], ['fcm-2']]);
  });

  it('removes its listeners and ends its streams when the app is torn down', async () => {
    const push = build();
    let ended = false;
    push.foregroundMessages.subscribe({ complete: () => (ended = true) });
    push.backgroundMessages.subscribe();
    await flush();

    // Resetting the module destroys the injector, which runs the service's onDestroy callback. The
    // flush before it matters: the handles are stored by then, so this covers the removal of
    // stored handles and not of one that arrives late.
    TestBed.resetTestingModule();
    await flush();

    // No tokenReceived here, because nothing subscribed to tokenRefresh. Sorting keeps the check
    // free of the removal order.
    expect(removed.sort()).toEqual(['notificationActionPerformed', 'notificationReceived']);
    expect(ended).toBe(true);
  });
});
