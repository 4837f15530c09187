/*
 * Plays the phone for the network adapter: a mocked plugin keeps the resolvers of the pending
 * status promise and the change listener in shared state, so a test decides when and in what order
 * the status answer and change events arrive. The first group builds the adapter alone and reads
 * its type, its known promise and its reconnect stream. The second starts Angular's initialisers
 * with the native adapters and checks that the start waits for the status, but not beyond a time
 * limit.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { NetworkStatus } from './network-status';
import { NATIVE_ADAPTERS } from './native-adapters';
import { NETWORK_STATUS_TIME_LIMIT, providePlatformAdapters } from './platform-providers';

/** A network plugin whose first status answer comes only when the test gives it. */
const plugin = vi.hoisted(() => {
  const state = {
    answer: null as null | { resolve: (status: ConnectionStatus) => void; reject: (error: Error) => void },
    change: null as null | ((status: ConnectionStatus) => void),
    getStatusCalls: 0,
  };
  return state;
});

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => {
      plugin.getStatusCalls++;
      // Keeps the resolvers of the latest call, so a second call would leave the first promise
      // without an answer.
      return new Promise<ConnectionStatus>((resolve, reject) => (plugin.answer = { resolve, reject }));
    },
    addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
      plugin.change = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

/**
 * A timer callback runs after the queued promise reactions, so the adapter has handled an answer
 * by the time this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
const wifi: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const none: ConnectionStatus = { connected: false, connectionType: 'none' };

beforeEach(() => {
  plugin.answer = null;
  plugin.change = null;
  plugin.getStatusCalls = 0;
});

describe('CapacitorNetworkStatus', () => {
  function build(): CapacitorNetworkStatus {
    TestBed.configureTestingModule({ providers: [CapacitorNetworkStatus] });
    return TestBed.inject(CapacitorNetworkStatus);
  }

  it('reads unknown until the plugin first answers, then its answer', async () => {
    const network = build();
    let known = false;
    // Not awaited, because the promise is still pending here and the test would hang; the flag
    // shows when it settles.
    void network.whenKnown().then(() => (known = true));
    await flush();
    expect([network.connectionType(), known]).toEqual(['unknown', false]);

    plugin.answer?.resolve({ connected: true, connectionType: 'cellular' });
    await flush();

    expect([network.connectionType(), known]).toEqual(['cellular', true]);
  });

  it('is known at a change event that comes before the answer, which it then outranks', async () => {
    const network = build();
    await flush();

    // The event stores 'none' first, so the later wifi answer finds a status in place and is
    // dropped.
    plugin.change?.(none);
    await network.whenKnown();
    plugin.answer?.resolve(wifi);
    await flush();

    expect(network.connectionType()).toBe('none');
  });

  it('is known, as unknown, when the status call fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const network = build();
    await flush();

    plugin.answer?.reject(new Error('no plugin'));
    // A failed call still resolves this promise. No status was stored, so the type falls back to
    // 'unknown'.
    await network.whenKnown();

    expect(network.connectionType()).toBe('unknown');
    vi.restoreAllMocks();
  });

  it('reports a connection only on a change from disconnected to connected', async () => {
    const network = build();
    let connects = 0;
    network.connected.subscribe(() => connects++);
    // The first answer is stored without going through the change handler, so it counts no
    // connect. Of the events that follow, wifi to wifi and wifi to none add nothing, and none to
    // wifi adds the one.
    plugin.answer?.resolve(wifi);
    await flush();

    plugin.change?.(wifi);
    plugin.change?.(none);
    plugin.change?.(wifi);

    expect(connects).toBe(1);
  });
});

describe('the start on a phone', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for the first network status, so that the first calls go out online', async () => {
    TestBed.configureTestingModule({ providers: [providePlatformAdapters(NATIVE_ADAPTERS)] });
    const init = TestBed.inject(ApplicationInitStatus);
    const network = TestBed.inject(NetworkStatus);
    await flush();
    expect(init.done).toBe(false);
    expect(network.connectionType()).toBe('unknown');

    plugin.answer?.resolve(wifi);
    await init.donePromise;

    expect(network.connectionType()).toBe('wifi');
  });

  it('starts anyway when the plugin never answers', async () => {
    // Must come before the injector is built, so that the time limit is set on the fake clock. The
    // flush helper would hang from here on, since its timer is fake too.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [providePlatformAdapters(NATIVE_ADAPTERS)] });
    const init = TestBed.inject(ApplicationInitStatus);
    // One millisecond short of the limit the start must still be pending; the next step of 1 ms
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(NETWORK_STATUS_TIME_LIMIT - 1);
    expect(init.done).toBe(false);

    await vi.advanceTimersByTimeAsync(1);

    expect(init.done).toBe(true);
    expect(plugin.getStatusCalls).toBe(1);
  });
});
