/*
 * Drives RelayPushMessaging with a fake event source, a stubbed fetch and a page visibility that
 * the tests set. A test stubs the relay's answers, builds the service through TestBed and, where
 * it needs the stream, subscribes or asks for a token. The stream opens only after the device id
 * promise resolves, so tests flush before they reach into FakeEventSource.opened. That static
 * list, the visibility variable and the stubbed globals are shared, and the hooks reset them
 * around each test.
 */
import { TestBed } from '@angular/core/testing';
import { FakePhoneServices } from '../testing/fake-phone-services';
import { PhoneServices } from './phone-services';
import type { PushMessage } from './push-messaging';
import { FIRST_RETRY_MS, RelayPushMessaging } from './relay-push-messaging';

/**
 * Each instance adds itself to `opened`, so a test finds the streams in the order the service made
 * them and drives them by hand. Nothing connects: readyState stays 0 until opened() or fail() is
 * called.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  closed = false;
  readyState = 0;

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  /** The connection fails: `closed` when the browser gives up, as it does on a refused answer. */
  fail(closed: boolean): void {
    // 2 is CLOSED, which makes the service plan its own retry; 0 is CONNECTING, where the browser
    // reconnects. It is set before the event because the service's error listener reads it.
    this.readyState = closed ? 2 : 0;
    this.emit('error', '');
  }

  opened(): void {
    this.readyState = 1;
    this.emit('open', '');
  }

  emit(type: string, data: unknown): void {
    // A string goes out as it is, so 'not json' reaches the service unparsable; other data is
    // serialized first, as event data is text.
    const event = new MessageEvent(type, { data: typeof data === 'string' ? data : JSON.stringify(data) });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

interface Call {
  method: string;
  url: string;
  body: unknown;
}

/** A stand-in for the relay: answers by path, records every request. */
function stubRelay(answers: Record<string, { status?: number; body?: unknown } | 'network-error'>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Recorded before the answer is looked up, so calls that fail are in the list too.
    calls.push({
      method: init.method ?? 'GET',
      url,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const answer = answers[url];
    // A path without an entry rejects as fetch does when the network fails. A status such as 503
    // resolves instead, with `ok` false, so both kinds of failure can be told apart.
    if (answer === undefined || answer === 'network-error') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  });
  return calls;
}

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState): void {
  // Changed before the event, since the service's listener reads document.visibilityState when it
  // is called.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Waits one timer task, by which time the device id has resolved and the service has made its
 * event source. It needs real timers, so tests call it before vi.useFakeTimers().
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

function build(): RelayPushMessaging {
  const phone = new FakePhoneServices();
  phone.id = 'install-7';
  TestBed.configureTestingModule({
    providers: [RelayPushMessaging, { provide: PhoneServices, useValue: phone }],
  });
  return TestBed.inject(RelayPushMessaging);
}

describe('RelayPushMessaging', () => {
  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    visibility = 'visible';
    // An own property shadows the prototype's getter and reads the variable each time. It has to
    // be configurable, or the cleanup could not delete it to uncover the browser's own value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'visibilityState');
    vi.restoreAllMocks();
  });

  // Only the boolean true in a successful answer grants: 'yes' fails the strict comparison, and
  // the 503 is refused before its body, which says true, is read.
  it.each([
    { answer: { body: { granted: true } }, granted: true },
    { answer: { body: { granted: false } }, granted: false },
    { answer: { body: { granted: 'yes' } }, granted: false },
    { answer: { status: 503, body: { granted: true } }, granted: false },
    { answer: 'network-error' as const, granted: false },
  ])('resolves the permission $granted for $answer', async ({ answer, granted }) => {
    stubRelay({ '/push/permission': answer });

    expect(await build().requestPermission()).toBe(granted);
  });

  it('asks the relay for a token for the installation and opens its stream once', async () => {
    const calls = stubRelay({ '/push/tokens': { body: { token: 'tok-1' } } });
    const push = build();

    expect(await push.getToken()).toBe('tok-1');
    // This call and the subscription below ask for the stream again, yet one source is expected:
    // the service marks the stream as requested at the first call.
    await push.getToken();
    push.foregroundMessages.subscribe();
    await flush();

    expect(calls[0]).toEqual({ method: 'POST', url: '/push/tokens', body: { installationId: 'install-7' } });
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      '/push/stream?installationId=install-7',
    ]);
  });

  it.each([{ status: 500 }, 'network-error' as const])(
    'has no token when the relay answers %o',
    async (answer) => {
      stubRelay({ '/push/tokens': answer });

      expect(await build().getToken()).toBeNull();
    },
  );

  it.each(['subscribe', 'unsubscribe'] as const)('%s posts the token and the topic', async (action) => {
    const calls = stubRelay({
      '/push/tokens': { body: { token: 'tok-1' } },
      [`/push/topics/${action}`]: { body: {} },
    });
    const push = build();

    // No token was asked for beforehand, so the service fetches tok-1 first and the topic request
    // is the last call, not the first.
    await push[action]('orv-topic');

    expect(calls.at(-1)).toEqual({
      method: 'POST',
      url: `/push/topics/${action}`,
      body: { token: 'tok-1', topic: 'orv-topic' },
    });
  });

  it.each(['subscribe', 'unsubscribe'] as const)('%s rejects when the relay refuses', async (action) => {
    stubRelay({ '/push/tokens': { body: { token: 'tok-1' } }, [`/push/topics/${action}`]: { status: 404 } });

    // Unlike getToken(), which turns a failure into null, a topic call passes the error on to its
    // caller.
    await expect(build()[action]('orv-topic')).rejects.toThrow();
  });

  it('delivers a message in the foreground while the page is visible', async () => {
    stubRelay({});
    const push = build();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.foregroundMessages.subscribe((message) => foreground.push(message));
    push.backgroundMessages.subscribe((message) => background.push(message));
    await flush();

    FakeEventSource.opened[0].emit('message', { title: 'Results announced', message: 'Phase S' });

    expect(foreground).toEqual([{ title: 'Results announced', message: 'Phase S' }]);
    expect(background).toEqual([]);
  });

  it('keeps a message that arrives while hidden and delivers it as background once visible', async () => {
    stubRelay({});
    const push = build();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.foregroundMessages.subscribe((message) => foreground.push(message));
    push.backgroundMessages.subscribe((message) => background.push(message));
    await flush();

    setVisibility('hidden');
    FakeEventSource.opened[0].emit('message', { title: 'first' });
    FakeEventSource.opened[0].emit('message', { message: 'second' });
    expect(background).toEqual([]);

    setVisibility('visible');
    // Hiding and showing once more proves that held messages go out once: the list was emptied at
    // the first showing, so `background` still has two entries, in order of arrival.
    setVisibility('hidden');
    setVisibility('visible');

    expect(background).toEqual([{ title: 'first' }, { message: 'second' }]);
    expect(foreground).toEqual([]);
  });

  it('ignores a message that is not a JSON object', async () => {
    stubRelay({});
    const push = build();
    const foreground: PushMessage[] = [];
    push.foregroundMessages.subscribe((message) => foreground.push(message));
    await flush();

    FakeEventSource.opened[0].emit('message', 'not json');
    // This is valid JSON but an array. The good message after it shows that a rejected one does
    // not stop the stream.
    FakeEventSource.opened[0].emit('message', [1, 2]);
    FakeEventSource.opened[0].emit('message', { title: 'ok' });

    expect(foreground).toEqual([{ title: 'ok' }]);
  });

  it('reports a token event as a refresh and uses the new token for topics', async () => {
    const calls = stubRelay({ '/push/tokens': { body: { token: 'tok-1' } }, '/push/topics/subscribe': {} });
    const push = build();
    const refreshed: string[] = [];
    push.tokenRefresh.subscribe((token) => refreshed.push(token));
    await push.getToken();
    await flush();

    FakeEventSource.opened[0].emit('token', { token: 'tok-2' });
    await push.subscribe('orv-topic');

    // tok-1 came as the answer to getToken() and is not reported; only the stream's token event
    // counts as a refresh.
    expect(refreshed).toEqual(['tok-2']);
    expect(calls.at(-1)?.body).toEqual({ token: 'tok-2', topic: 'orv-topic' });
  });

  it('opens a refused stream again, ever later, and sooner again once one has opened', async () => {
    stubRelay({});
    build().foregroundMessages.subscribe();
    await flush();
    vi.useFakeTimers();
    const sources = FakeEventSource.opened;
    /** Fails the newest stream for good and tells how long until the next one opens. */
    const refuse = (): number => {
      const before = sources.length;
      sources[before - 1].fail(true);
      let waited = 0;
      // Steps of 100 ms measure a delay of 1000 as ten rounds; the 120 000 limit ends the loop if
      // no stream opens.
      while (sources.length === before && waited < 120_000) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      return waited;
    };

    try {
      expect([refuse(), refuse(), refuse()]).toEqual([
        FIRST_RETRY_MS,
        2 * FIRST_RETRY_MS,
        4 * FIRST_RETRY_MS,
      ]);
      // The three refusals have raised the next delay to 8000; the open event puts it back to
      // FIRST_RETRY_MS.
      sources.at(-1)?.opened();
      expect(refuse()).toBe(FIRST_RETRY_MS);
      expect(sources.slice(0, -1).every((source) => source.closed)).toBe(true);

      // A dropped stream the browser retries by itself: no second stream beside it.
      const count = sources.length;
      sources.at(-1)?.fail(false);
      vi.advanceTimersByTime(120_000);
      expect(sources).toHaveLength(count);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits at most a minute between tries', async () => {
    stubRelay({});
    build().foregroundMessages.subscribe();
    await flush();
    vi.useFakeTimers();
    try {
      // The delays double from 1000 to 32 000, then 64 000 is cut to 60 000, so each round's
      // minute is enough for one new stream: the first and twelve more make 13. Without the cap
      // the seventh round would open none.
      for (let i = 0; i < 12; i++) {
        FakeEventSource.opened.at(-1)?.fail(true);
        vi.advanceTimersByTime(60_000);
      }
      expect(FakeEventSource.opened).toHaveLength(13);
    } finally {
      // Restored even after a failed expectation; otherwise flush() in a later test would wait on
      // a clock that nobody advances.
      vi.useRealTimers();
    }
  });

  it('closes its stream when the app is torn down', async () => {
    stubRelay({});
    build().backgroundMessages.subscribe();
    await flush();

    // Destroys the injector and with it the service, whose destroy callback closes the source.
    TestBed.resetTestingModule();

    expect(FakeEventSource.opened[0].closed).toBe(true);
  });
});
