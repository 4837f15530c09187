/*
 * Follows the configuration from the fetch to its effects: the stored message, the flattened
 * parameters and dates, the version gate and push registration. The pure helpers are tested first;
 * the service tests then replace the web client, push steps and root stack, and keep storage,
 * network and permission in fakes. Most cases set the answer and the stored state, call getConfig,
 * let the work settle and inspect the store and the mocks. Those that measure delays move a fake
 * clock instead.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { StartupPush } from '../notifications/startup-push';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { ServiceFailure } from '../service-access/service-failure';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { provideDrawnFirstScreen } from '../testing/drawn-first-screen';
import { FakePorts, injectFakePorts, provideFakePorts } from '../testing/provide-fakes';
import {
  CONFIG_URL,
  ConfigMessage,
  RemoteConfig,
  flattenParams,
  flattenPublishDates,
  gateShown,
} from './remote-config';
import { RootNav } from './root-nav';

describe('flattening', () => {
  it('keeps the later value of a repeated parameter name', () => {
    expect(
      flattenParams([
        { paramName: 'ORV_TOPIC', paramValue: 'first' },
        { paramName: 'appShareUrl', paramValue: 'https://ambrel.example/get' },
        { paramName: 'ORV_TOPIC', paramValue: 'second' },
      ]),
    ).toEqual({ ORV_TOPIC: 'second', appShareUrl: 'https://ambrel.example/get' });
  });

  it('maps publish dates by service name', () => {
    expect(
      flattenPublishDates([
        { serviceName: 'APP_INSTRUCTIONS', publishDate: '2026-01-01' },
        { serviceName: 'ORV_APP_DETAILS', publishDate: '2026-02-02' },
      ]),
    ).toEqual({ APP_INSTRUCTIONS: '2026-01-01', ORV_APP_DETAILS: '2026-02-02' });
  });
});

describe('gateShown', () => {
  // The columns are code, versionskip, versionMsgSkip and the expected result. Codes 2 and 4 show
  // the gate even with both flags set; 3 obeys the first flag and 6 the second. Just the text
  // 'true' suppresses it, so 3 with 'false' is shown. A code given as text counts like the number.
  const cases: [number | string | undefined, string | null, string | null, boolean][] = [
    [2, 'true', 'true', true],
    [4, 'true', 'true', true],
    ['5', null, null, true],
    [3, null, null, true],
    [3, 'true', null, false],
    ['3', 'false', null, true],
    [6, null, null, true],
    [6, null, 'true', false],
    [6, 'true', null, true],
    [1, null, null, false],
    [7, null, null, false],
    [0, null, null, false],
    [undefined, null, null, false],
    ['not a code', null, null, false],
  ];
  it.each(cases)('code %s, versionskip %s, versionMsgSkip %s → %s', (code, skip, msgSkip, shown) => {
    expect(gateShown(code, skip, msgSkip)).toBe(shown);
  });
});

/**
 * A complete message whose code, 1, opens no gate. Overrides replace whole top-level fields, so a
 * new appVersionMetaData loses the display texts, and a field given as undefined loses its value.
 */
const message = (overrides: Partial<ConfigMessage> = {}): ConfigMessage => ({
  appVersionMetaData: { appStatusCode: 1, displayMessageEN: 'Update', displayMessageAR: 'تحديث' },
  configlist: [
    { paramName: 'ORV_TOPIC', paramValue: 'orv_all_users' },
    { paramName: 'shareMessageEN', paramValue: 'Share' },
  ],
  contentPublishDates: [{ serviceName: 'APP_INSTRUCTIONS', publishDate: 'd1' }],
  ...overrides,
});

describe('RemoteConfig', () => {
  // The providers below read these variables when called, so a test can change the answer or the
  // network after the module is set up.
  let answer: () => Observable<unknown>;
  let fetches: number;
  let fakes: FakePorts;
  let store: FakeKeyValueStore;
  // The three mocks outlive a single test, so their calls are cleared before each one; clearing
  // keeps the resolved promise they return.
  const setRoot = vi.fn<RootNav['setRoot']>(() => Promise.resolve());
  const getTheToken = vi.fn(() => Promise.resolve());
  const setTheTopic = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    fetches = 0;
    answer = () => of(message());
    setRoot.mockClear();
    getTheToken.mockClear();
    setTheTopic.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        provideDrawnFirstScreen(),
        {
          provide: CommonServicesProvider,
          useValue: {
            // Checks the address and name on every fetch, and counts the fetches that fail as
            // well.
            getWebService: (url: string, name: string) => {
              expect([url, name]).toEqual([CONFIG_URL, '']);
              fetches++;
              return answer();
            },
            // Derived from the fake network, so that connect and disconnect in a test also change
            // what the service reports.
            isOnline: () => !['none', 'unknown'].includes(fakes.networkStatus.connectionType()),
          },
        },
        { provide: StartupPush, useValue: { getTheToken, setTheTopic } },
        { provide: RootNav, useValue: { setRoot } },
      ],
    });
    // Injecting creates the test module, after which it takes no more providers; this must follow
    // the configuration above.
    fakes = injectFakePorts();
    store = fakes.keyValueStore;
  });

  // Warm the lazily loaded gate screen so that opening it takes no module compile.
  beforeAll(() => import('./version-control/version-control-page'));

  afterEach(() => {
    // Disposal comes before the real clock returns, so a timer cancelled there is cancelled on the
    // clock that set it.
    TestBed.inject(RemoteConfig).dispose();
    vi.useRealTimers();
  });

  // Needs real timers: under the fake clock its timeout would not fire until the clock is
  // advanced. Ten rounds leave room for store writes that follow one another.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) {
      await store.idle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  it('stores the message, flattens it and starts push registration', async () => {
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    expect(store.peek('configObj')).toEqual(message());
    expect(store.peek('configListObj')).toEqual({ ORV_TOPIC: 'orv_all_users', shareMessageEN: 'Share' });
    expect(store.peek('publishDateObj')).toEqual({ APP_INSTRUCTIONS: 'd1' });
    expect(fakes.pushMessaging.permissionRequests).toBe(1);
    expect(getTheToken).toHaveBeenCalledTimes(1);
    expect(setRoot).not.toHaveBeenCalled();
  });

  // The calls come at 0 and 100 ms. At 4900 ms no topic step has run; at 5050 the first has, and
  // at 5150 the second. Each call thus has its own delay, while the token refresh at the end is
  // answered once, not twice.
  it('runs the topic step 5000 ms after permission and installs one refresh listener', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const config = TestBed.inject(RemoteConfig);
    config.getConfig();
    await vi.advanceTimersByTimeAsync(100);
    config.getConfig();
    await vi.advanceTimersByTimeAsync(4800);
    expect(setTheTopic).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(setTheTopic).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(setTheTopic).toHaveBeenCalledTimes(2);
    // Forgets the calls made by the two configurations, so that the count below belongs to the
    // refresh alone.
    getTheToken.mockClear();
    fakes.pushMessaging.refreshToken('new-token');
    expect(getTheToken).toHaveBeenCalledTimes(1);
  });

  // Runs the gate rule through the whole service, with the flags read from storage. Code 5 opens
  // the gate even with both flags set, whereas 3 and 6 each yield to their own flag.
  it.each([
    [2, {}, true],
    [3, {}, true],
    [3, { versionskip: 'true' as const }, false],
    [6, {}, true],
    [6, { versionMsgSkip: 'true' as const }, false],
    [5, { versionskip: 'true' as const, versionMsgSkip: 'true' as const }, true],
    [1, {}, false],
  ])('code %s with %o opens the gate: %s', async (code, flags, opened) => {
    store.seed(flags);
    answer = () => of(message({ appVersionMetaData: { appStatusCode: code, button1EN: 'Update' } }));
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    // The gate screen loads lazily.
    if (opened) await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
    // The exact count also shows that an opened gate is set as root once, not again by a later
    // step.
    expect(setRoot).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) {
      // The gate screen receives the version data as the service sent it, under the name
      // appVersionData.
      expect(setRoot.mock.calls[0][1]).toEqual({
        appVersionData: { appStatusCode: code, button1EN: 'Update' },
      });
    }
    // The configuration is applied behind the gate too.
    expect(store.peek('configListObj')).not.toBeNull();
  });

  // An object is enough to be stored, but without version data it is neither flattened nor
  // followed by a permission request.
  it('stores an answer without appVersionMetaData and goes no further', async () => {
    answer = () => of({ configlist: [{ paramName: 'ORV_TOPIC', paramValue: 't' }] });
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    expect(store.peek('configObj')).toEqual({ configlist: [{ paramName: 'ORV_TOPIC', paramValue: 't' }] });
    expect(store.peek('configListObj')).toBeNull();
    expect(fakes.pushMessaging.permissionRequests).toBe(0);
  });

  // The answer does carry a publish date, 'd1', yet the old one stays: without a configlist no
  // part of the message is applied.
  it('keeps the earlier parameters when the configuration has no configlist', async () => {
    store.seed({ configListObj: { ORV_TOPIC: 'old' }, publishDateObj: { APP_INSTRUCTIONS: 'old' } });
    answer = () => of(message({ configlist: undefined }));
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    expect(store.peek('configListObj')).toEqual({ ORV_TOPIC: 'old' });
    expect(store.peek('publishDateObj')).toEqual({ APP_INSTRUCTIONS: 'old' });
    expect(fakes.pushMessaging.permissionRequests).toBe(0);
  });

  // In contrast to a missing configlist, missing dates hold back the dates alone; the new
  // parameters are still written.
  it('keeps the earlier publish dates when the answer has none', async () => {
    store.seed({ publishDateObj: { APP_INSTRUCTIONS: 'old' } });
    answer = () => of(message({ contentPublishDates: undefined }));
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    expect(store.peek('publishDateObj')).toEqual({ APP_INSTRUCTIONS: 'old' });
    expect(store.peek('configListObj')).toEqual({ ORV_TOPIC: 'orv_all_users', shareMessageEN: 'Share' });
  });

  // The stored message takes the same path as a fetched one, through flattening to the token step.
  it('works from the stored configuration when the fetch fails', async () => {
    store.seed({ configObj: message({ configlist: [{ paramName: 'ORV_TOPIC', paramValue: 'stored' }] }) });
    answer = () => throwError(() => new ServiceFailure(5030));
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    expect(store.peek('configListObj')).toEqual({ ORV_TOPIC: 'stored' });
    expect(getTheToken).toHaveBeenCalledTimes(1);
  });

  // A successful answer that is not an object is treated like a failed fetch. The array holds a
  // valid message, but it is not unwrapped.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [message()]],
    ['a number', 3],
    ['a text', 'configuration'],
    ['false', false],
  ])('keeps the stored configuration over a 200 answer of %s', async (_name, body) => {
    const stored = message({ configlist: [{ paramName: 'ORV_TOPIC', paramValue: 'stored' }] });
    store.seed({ configObj: stored });
    answer = () => of(body);
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    expect(store.peek('configObj')).toEqual(stored);
    expect(store.peek('configListObj')).toEqual({ ORV_TOPIC: 'stored' });
    expect(getTheToken).toHaveBeenCalledTimes(1);
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('asks the client for the answer as received, so that null stays null', () => {
    // The spy still calls through to the replaced client. No wait is needed, because the request
    // is made before getConfig returns.
    const getWebService = vi.spyOn(TestBed.inject(CommonServicesProvider), 'getWebService');
    TestBed.inject(RemoteConfig).getConfig();
    expect(getWebService).toHaveBeenCalledWith(CONFIG_URL, '', { asReceived: true });
  });

  // Refusal stops the push steps but not the configuration: the parameters are stored all the
  // same.
  it('starts no push step when permission is refused', async () => {
    fakes.pushMessaging.permission = false;
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    expect(getTheToken).not.toHaveBeenCalled();
    expect(store.peek('configListObj')).not.toBeNull();
  });

  it('goes on from the message when the store cannot write it', async () => {
    // The write that fails is that of the message itself, as configObj stays empty below. The gate
    // for code 2 must then open from the message in memory.
    store.failNext('set');
    answer = () => of(message({ appVersionMetaData: { appStatusCode: 2 } }));
    TestBed.inject(RemoteConfig).getConfig();
    await settle();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(1));
    expect(store.peek('configObj')).toBeNull();
  });

  // The fetch at the start fails with nothing stored, which leaves the service waiting for a
  // connection.
  it('first start offline: waits for a connection that holds 3000 ms, then fetches once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fakes.networkStatus.disconnect();
    answer = () => throwError(() => new ServiceFailure(5030));
    TestBed.inject(RemoteConfig).getConfig();
    await vi.advanceTimersByTimeAsync(10);
    expect(fetches).toBe(1);
    expect(store.peek('configListObj')).toBeNull();

    // A connection that is gone again 3000 ms later does not count.
    fakes.networkStatus.connect();
    fakes.networkStatus.disconnect();
    // Longer than the 3000 ms hold, so the check has come and found the network gone.
    await vi.advanceTimersByTimeAsync(3500);
    expect(fetches).toBe(1);

    answer = () => of(message());
    fakes.networkStatus.connect();
    await vi.advanceTimersByTimeAsync(2900);
    expect(fetches).toBe(1);
    // A second connection event 2900 ms after the first. The fetch has happened 200 ms later, at
    // 3100 ms, so the hold is counted from the first event and not restarted.
    fakes.networkStatus.connect();
    await vi.advanceTimersByTimeAsync(200);
    expect(fetches).toBe(2);
    // Long enough for a hold begun by the second event to end too; the count staying at 2 shows
    // that it adds no fetch.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetches).toBe(2);
    expect(store.peek('configListObj')).not.toBeNull();
  });

  it('a resume while still offline adds no second wait: the connection fetches once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fakes.networkStatus.disconnect();
    answer = () => throwError(() => new ServiceFailure(5030));
    const config = TestBed.inject(RemoteConfig);
    config.getConfig();
    await vi.advanceTimersByTimeAsync(10);
    // Stands for the resume. It fetches at once and fails again, which makes two fetches before
    // any connection.
    config.getConfig();
    await vi.advanceTimersByTimeAsync(10);
    expect(fetches).toBe(2);

    // Set before connecting, so that the fetch after the hold succeeds and stores a configuration.
    answer = () => of(message());
    fakes.networkStatus.connect();
    await vi.advanceTimersByTimeAsync(5000);
    // Two failed fetches and one for the connection. Had each failure left its own wait, the count
    // would be 4.
    expect(fetches).toBe(3);

    // Offline again with a configuration stored: nothing waits for the next connection.
    fakes.networkStatus.disconnect();
    fakes.networkStatus.connect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetches).toBe(3);
  });
});
