/*
 * Exercises CommonServicesProvider on Angular's HTTP testing backend, with in-memory fakes for the
 * network, the string store and analytics. `setup` builds the test bed and returns the provider
 * together with those fakes, so a test can change the connection, language or stored values while
 * a call is under way. `record` turns a call into a list of events, which shows both what arrived
 * and that nothing followed it. After each test the backend is checked for requests nobody
 * claimed, so a request sent by mistake fails the test that caused it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { LazyToastController } from './lazy-toast-controller';
import { FirstScreen } from './first-screen';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Observable } from 'rxjs';
import { environment } from '../environments/environment';
import { STR, type StringKey } from '../platform/storage-keys';
import { Analytics } from '../platform/analytics';
import { NetworkStatus, type ConnectionType } from '../platform/network-status';
import { PhoneServices, type PhonePlatform } from '../platform/phone-services';
import { StringStore } from '../platform/string-store';
import {
  CALL_TIME_LIMITS,
  CONFIG_TIME_LIMIT,
  CommonServicesProvider,
  EARLY_CALL_KEPT_MS,
  SERVICE_TIME_LIMIT,
  callTimeLimit,
  type CallTimeLimits,
} from './common-services-provider';
import { OFFLINE_STATUS, ServiceFailure } from './service-failure';
import { provideDrawnFirstScreen } from '../testing/drawn-first-screen';

const EXAM_BASE = '/ambrel-ws/orv/';
const COMMON_BASE = '/KroCommonService/services/secure/cs/';
const CONFIG_PATH = 'configuration/1.0?appVersion=1.3';
/**
 * Used both in the catalogue and in the expected toasts, so a test compares against the text the
 * translation gives.
 */
const GENERAL_ERROR = 'The system is not available.';
const NO_CONNECTION = 'No internet connection.';

/**
 * `type` can be changed during a test, to lose the connection between starting a call and sending
 * it. `connected` completes without a value, so no return of the connection is announced.
 */
class FakeNetwork extends NetworkStatus {
  type: ConnectionType = 'wifi';
  readonly connected = EMPTY;
  connectionType(): ConnectionType {
    return this.type;
  }
}

class FakeStrings extends StringStore {
  readonly values = new Map<StringKey, string>();
  /**
   * A key that was never set reads as null, not as the undefined a Map gives, to keep to the
   * declared return type.
   */
  get(key: StringKey): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: StringKey, value: string): void {
    this.values.set(key, value);
  }
}

/**
 * Its methods are spies that resolve, so the usual report succeeds; the failure tests swap in an
 * implementation that rejects or throws.
 */
class FakeAnalytics extends Analytics {
  readonly startTracker = vi.fn(() => Promise.resolve());
  readonly trackView = vi.fn((_screen: string) => Promise.resolve());
  readonly setCurrentScreen = vi.fn((_screen: string) => Promise.resolve());
  readonly trackEvent = vi.fn((_category: string, _action: string) => Promise.resolve());
  readonly logEvent = vi.fn((_name: string, _params: Record<string, string>) => Promise.resolve());
}

interface Setup {
  platform?: PhonePlatform;
  unread?: string;
  /** False: no catalogue has loaded yet, as at a start while the language is read. */
  catalogues?: boolean;
  limits?: CallTimeLimits;
  /** True: the app is still starting, its first screen not drawn yet. */
  starting?: boolean;
}

function setup({ platform = 'android', unread, catalogues = true, limits, starting }: Setup = {}) {
  const network = new FakeNetwork();
  const strings = new FakeStrings();
  // Stored before the provider is injected, so that the flag is there even if it is read while the
  // provider is built.
  if (unread !== undefined) strings.set(STR.isNotificationArrived, unread);
  const analytics = new FakeAnalytics();
  // Must run before the first injection. Without `limits` the token is not overridden, so the time
  // limit tests measure the defaults against the exported constants. Without `catalogues` no
  // language is chosen either, which leaves messages with no text to show until a test supplies
  // both.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(catalogues ? { lang: 'en' } : {}),
      { provide: NetworkStatus, useValue: network },
      { provide: StringStore, useValue: strings },
      { provide: Analytics, useValue: analytics },
      { provide: PhoneServices, useValue: { platform } },
      starting ? [] : provideDrawnFirstScreen(),
      ...(limits ? [{ provide: CALL_TIME_LIMITS, useValue: limits }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  if (catalogues) loadCatalogues(translate);
  return {
    provider: TestBed.inject(CommonServicesProvider),
    http: TestBed.inject(HttpTestingController),
    translate,
    network,
    strings,
    analytics,
  };
}

function loadCatalogues(translate: TranslateService): void {
  translate.setTranslation('en', { COMMON: { ERROR: GENERAL_ERROR, INTERNETERROR: NO_CONNECTION } });
  // Arabic has the general message only, so a test of the offline text has to run in English.
  translate.setTranslation('ar', { COMMON: { ERROR: 'النظام غير متاح.' } });
}

/**
 * Includes `complete`, so that a success is a value and a completion, and a failure is one error
 * with neither after it.
 */
type Event = ['next', unknown] | ['error', unknown] | ['complete'];

/**
 * Subscribes at once, which sends the call, and returns the list while it is still filling. A test
 * can therefore read the same array before and after an answer.
 */
function record(call: Observable<unknown>): Event[] {
  const events: Event[] = [];
  call.subscribe({
    next: (value) => events.push(['next', value]),
    error: (error: unknown) => events.push(['error', error]),
    complete: () => events.push(['complete']),
  });
  return events;
}

function authorization(req: HttpRequest<unknown>): string[] {
  // Reads every value of the header, since `get` would return the first and hide a second one.
  return req.headers.getAll('Authorization') ?? [];
}

function basicUser(header: string): string {
  // The part after `Basic` is base64 of `user:password`, so decoding it lets a test compare with
  // the configured credentials.
  return atob(header.replace(/^Basic /, ''));
}

/** Lets pending promises and translation look-ups run. */
function settle(): Promise<void> {
  // A timer turn comes after the promise callbacks already queued. It uses the global
  // `setTimeout`, so a test that fakes that timer must advance its clock instead of awaiting this.
  return new Promise((resolve) => setTimeout(resolve));
}

afterEach(() => {
  // Pure decisions need no test bed; every test that makes one checks no request is left open.
  if (TestBed.inject(HttpTestingController, null)) TestBed.inject(HttpTestingController).verify();
  // Spies and fake clocks are undone here, so a test that sets them up need not restore them to
  // protect the next one.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CommonServicesProvider web calls', () => {
  // Functions of the provider, because the table is built before any test has one.
  const calls: [string, (p: CommonServicesProvider) => Observable<unknown>][] = [
    ['GET', (p) => p.getWebService('exam/currentSemDtls', 'orv')],
    ['POST', (p) => p.postWebService('getNotifications/1.0', { a: 1 }, '')],
    ['PUT', (p) => p.putWebService('exam/sendEmail', { a: 1 }, 'orv')],
  ];

  describe.each(['none', 'unknown'] as const)('with the connection type %s', (type) => {
    it.each(calls)('%s fails at once with the offline status and sends nothing', (_method, call) => {
      const { provider, network, http } = setup();
      network.type = type;
      const events = record(call(provider));
      // The predicate matches any request, so this holds for whatever address the call might have
      // used. An `unknown` connection is treated just like `none`.
      http.expectNone(() => true);
      expect(events).toEqual([['error', new ServiceFailure(OFFLINE_STATUS)]]);
    });
  });

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
  ] as const)('isOnline with %s is %s', (type, online) => {
    const { provider, network } = setup();
    network.type = type;
    expect(provider.isOnline()).toBe(online);
  });

  // `orv` selects the exam service; the empty name and an unrecognised one both go to the common
  // service. The query string stays part of the path and must arrive unchanged.
  it.each([
    ['orv', EXAM_BASE, environment.examCredentials],
    ['', COMMON_BASE, environment.commonCredentials],
    ['other', COMMON_BASE, environment.commonCredentials],
  ])('service name %j goes to %s with its credentials', (serviceName, base, credentials) => {
    const { provider, http } = setup();
    provider.getWebService('path/1.0?serviceName=X', serviceName).subscribe();
    const req = http.expectOne(base + 'path/1.0?serviceName=X').request;
    expect(authorization(req).map(basicUser)).toEqual([`${credentials.user}:${credentials.password}`]);
  });

  it('sends exactly one Authorization, that of its own service, on calls to both in turn', () => {
    const { provider, http } = setup();
    const names = ['orv', '', 'orv', ''];
    // The index in the path gives each of the four calls its own address, so `expectOne` can find
    // them one by one. Alternating the services would reveal a header carried over from the call
    // before.
    names.forEach((name, i) => provider.postWebService(`call/${i}`, {}, name).subscribe());
    const sent = names.map((name, i) =>
      http.expectOne((name === 'orv' ? EXAM_BASE : COMMON_BASE) + `call/${i}`),
    );
    sent.forEach((r, i) => {
      // The list must hold exactly one value. `provider.orv` and `provider.common` are compared
      // whole, so they are complete header values, not bare credentials.
      expect(authorization(r.request)).toEqual([names[i] === 'orv' ? provider.orv : provider.common]);
    });
  });

  it('sends the shared headers, Content-Type included on a GET', () => {
    const { provider, http } = setup();
    provider.getWebService('exam/currentSemDtls', 'orv').subscribe();
    const req = http.expectOne(EXAM_BASE + 'exam/currentSemDtls').request;
    expect(req.method).toBe('GET');
    expect(req.body).toBeNull();
    // Each header must come back as a list of one, so a header added twice fails as well as a
    // wrong one.
    expect(
      ['Content-Type', 'appname', 'platform', 'language', 'Accept-Language'].map((h) =>
        req.headers.getAll(h),
      ),
    ).toEqual([['application/json'], ['orv'], ['android'], ['English'], ['en']]);
  });

  // A platform that is neither ios nor android is reported as android.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['other', 'android'],
  ] as const)('names the platform %s as %s', (platform, header) => {
    const { provider, http } = setup({ platform });
    provider.getWebService('x', '').subscribe();
    expect(http.expectOne(COMMON_BASE + 'x').request.headers.get('platform')).toBe(header);
  });

  it('follows a change of language from the next call on', () => {
    const { provider, http, translate } = setup();
    provider.getWebService('before', '').subscribe();
    // The first call has already left in English. Its headers are read after the change and must
    // still say so, while the second call names Arabic.
    translate.setFallbackLang('ar');
    translate.use('ar');
    provider.getWebService('after', '').subscribe();
    const language = (r: TestRequest) => [
      r.request.headers.get('language'),
      r.request.headers.get('Accept-Language'),
    ];
    expect(language(http.expectOne(COMMON_BASE + 'before'))).toEqual(['English', 'en']);
    expect(language(http.expectOne(COMMON_BASE + 'after'))).toEqual(['Arabic', 'ar']);
  });

  it.each(['POST', 'PUT'] as const)('%s sends the request object as its JSON text', (method) => {
    const { provider, http } = setup();
    const params = { civilId: '123456789', phase: 'S', names: ['أحمد'] };
    const call = method === 'POST' ? provider.postWebService : provider.putWebService;
    // A method taken off its object loses `this`, so the provider is passed explicitly.
    call.call(provider, 'exam/getResult', params, 'orv').subscribe();
    const req = http.expectOne(EXAM_BASE + 'exam/getResult').request;
    expect(req.method).toBe(method);
    // The body must already be text when it reaches the HTTP client. It is parsed before
    // comparing, so the order of the keys does not matter; the Arabic name checks that text
    // outside ASCII survives.
    expect(typeof req.body).toBe('string');
    expect(JSON.parse(String(req.body))).toEqual(params);
    expect(req.headers.get('Content-Type')).toBe('application/json');
  });

  // What an answer becomes: a 200 whose JSON can be read is a value, with null and false turned
  // into an empty object. A 200 without readable JSON, or an empty 204, fails with an undefined
  // status. Other statuses, 201 and 202 included, fail with their own status and the body as text,
  // so a later step can read a reason from it.
  const answers: [string, number, string, Event[]][] = [
    ['200 with an object', 200, '{"semester":"2"}', [['next', { semester: '2' }], ['complete']]],
    ['200 with an array', 200, '[1,2]', [['next', [1, 2]], ['complete']]],
    ['200 with null', 200, 'null', [['next', {}], ['complete']]],
    ['200 with false', 200, 'false', [['next', {}], ['complete']]],
    ['200 with an empty body', 200, '', [['error', new ServiceFailure(undefined)]]],
    ['200 with HTML', 200, '<html>busy</html>', [['error', new ServiceFailure(undefined)]]],
    ['204 with no body', 204, '', [['error', new ServiceFailure(undefined)]]],
    [
      '202 with a reason',
      202,
      '{"faultMsg":"Already subscribed"}',
      [['error', new ServiceFailure(202, '{"faultMsg":"Already subscribed"}')]],
    ],
    ['201 with JSON', 201, '{}', [['error', new ServiceFailure(201, '{}')]]],
    ['404 with text', 404, 'Not Found', [['error', new ServiceFailure(404, 'Not Found')]]],
    ['500 with JSON', 500, '{"faultMsg":"x"}', [['error', new ServiceFailure(500, '{"faultMsg":"x"}')]]],
  ];
  // Comparing the whole list also proves that the call ends: a value without its completion, or an
  // error after a value, would not match.
  it.each(answers)('a %s answer ends the call once', (_name, status, body, expected) => {
    const { provider, http } = setup();
    const events = record(provider.getWebService('exam/currentSemDtls', 'orv'));
    http.expectOne(EXAM_BASE + 'exam/currentSemDtls').flush(body, { status, statusText: 'Answer' });
    expect(events).toEqual(expected);
  });

  // With `asReceived` the falsy answers keep their meaning: null stays null here, where the same
  // answer becomes an empty object without the option.
  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['""', ''],
    ['[]', []],
    ['{}', {}],
  ])('hands a 200 answer of %s on as received when asked to', (body, value) => {
    const { provider, http } = setup();
    const events = record(provider.getWebService(CONFIG_PATH, '', { asReceived: true }));
    http.expectOne(COMMON_BASE + CONFIG_PATH).flush(body, { status: 200, statusText: 'OK' });
    expect(events).toEqual([['next', value], ['complete']]);
  });

  it.each([
    ['503', 503],
    ['429', 429],
  ])('keeps the Retry-After header of a %s answer', (_name, status) => {
    const { provider, http } = setup();
    const events = record(provider.getWebService('exam/currentSemDtls', 'orv'));
    http
      .expectOne(EXAM_BASE + 'exam/currentSemDtls')
      .flush('{}', { status, statusText: 'Busy', headers: { 'Retry-After': '120' } });
    // The header is kept as the text it arrived in, `120`, and not turned into a number.
    expect(events).toEqual([['error', new ServiceFailure(status, '{}', '120')]]);
  });

  it('delivers status 0 and no body when no answer comes', () => {
    const { provider, http } = setup();
    const events = record(provider.postWebService('exam/getResult', {}, 'orv'));
    http.expectOne(EXAM_BASE + 'exam/getResult').error(new ProgressEvent('error'), { status: 0 });
    // Status 0 means that no answer came at all, which differs from the undefined status of an
    // answer that could not be read.
    expect(events).toEqual([['error', new ServiceFailure(0)]]);
  });
});

describe('CommonServicesProvider early calls', () => {
  const SEMESTER = 'exam/currentSemDtls';

  it('hands the one request to the same call made later, its answer as it came', async () => {
    const { provider, http } = setup();
    provider.startEarly(SEMESTER, 'orv', { asReceived: true });
    // The early request is looked for after a turn, since it need not leave within `startEarly`
    // itself.
    await settle();
    http.expectOne(EXAM_BASE + SEMESTER).flush('null');
    // The answer came before anyone asked for it, so it has to be kept and then replayed to the
    // late subscriber, here within the subscription itself. The body null must still be null, as
    // the options asked.
    expect(record(provider.getWebService(SEMESTER, 'orv', { asReceived: true }))).toEqual([
      ['next', null],
      ['complete'],
    ]);
    http.expectNone(EXAM_BASE + SEMESTER);
  });

  it('hands over an answer still to come, and a failure as the call itself fails', async () => {
    const { provider, http } = setup();
    provider.startEarly(SEMESTER, 'orv');
    await settle();
    const events = record(provider.getWebService(SEMESTER, 'orv'));
    expect(events).toEqual([]);
    // Answering after the call has subscribed shows that a request under way is shared, and that
    // its failure reaches the caller with status and body, like that of an ordinary call.
    http.expectOne(EXAM_BASE + SEMESTER).flush('busy', { status: 503, statusText: 'Unavailable' });
    expect(events).toEqual([['error', new ServiceFailure(503, 'busy', undefined)]]);
  });

  it('is taken once: the next same call sends its own request', async () => {
    const { provider, http } = setup();
    provider.startEarly(SEMESTER, 'orv');
    await settle();
    http.expectOne(EXAM_BASE + SEMESTER).flush('{"a":1}');
    provider.getWebService(SEMESTER, 'orv').subscribe();
    // The first of these two calls uses up the kept answer, so this one must send a request.
    // `expectOne` below would also fail if both had sent one.
    provider.getWebService(SEMESTER, 'orv').subscribe();
    http.expectOne(EXAM_BASE + SEMESTER).flush('{"a":2}');
  });

  // The early call is matched by path, service and the way its answer is handed on; a difference
  // in one of them is enough to leave it alone.
  const others: [string, (p: CommonServicesProvider) => Observable<unknown>][] = [
    ['another path', (p) => p.getWebService('exam/other', 'orv')],
    ['another service', (p) => p.getWebService(SEMESTER, '')],
    ['the answer handed on differently', (p) => p.getWebService(SEMESTER, 'orv', { asReceived: true })],
  ];

  it.each(others)('a call of %s sends its own and leaves it for its own call', async (_case, call) => {
    const { provider, http } = setup();
    provider.startEarly(SEMESTER, 'orv');
    await settle();
    const early = http.expectOne(EXAM_BASE + SEMESTER);
    call(provider).subscribe();
    // Picked by identity and not by address, because in the last row both requests go to the same
    // address.
    http.expectOne((req) => req !== early.request).flush('{}');
    expect(early.cancelled).toBe(false);
    // The early call outlived the unrelated one and is still there for its own, which receives `a:
    // 1` from the first request.
    const events = record(provider.getWebService(SEMESTER, 'orv'));
    early.flush('{"a":1}');
    expect(events).toEqual([['next', { a: 1 }], ['complete']]);
  });

  it('a language changed since it left: the call sends its own and the early one is aborted', async () => {
    const { provider, http, translate } = setup();
    provider.startEarly(SEMESTER, 'orv');
    await settle();
    const early = http.expectOne(EXAM_BASE + SEMESTER);
    translate.setFallbackLang('ar');
    translate.use('ar');
    provider.getWebService(SEMESTER, 'orv').subscribe();
    // The language is part of the request, so the early answer would be in the wrong one. It is
    // aborted as soon as the new call is made, without waiting for an answer.
    expect(early.cancelled).toBe(true);
    expect(http.expectOne(EXAM_BASE + SEMESTER).request.headers.get('language')).toBe('Arabic');
  });

  describe('the same call made before its moment', () => {
    // Starts an early call that is held until `ready` is called. The promise runs its executor at
    // once, so `ready` is already the resolving function when this returns.
    function waiting(): { ready: () => void } & ReturnType<typeof setup> {
      const bed = setup();
      let ready = (): void => undefined;
      bed.provider.startEarly(SEMESTER, 'orv', {}, new Promise<void>((resolve) => (ready = resolve)));
      return { ...bed, ready: () => ready() };
    }

    it('waits with it, and the one request names the language known by then', async () => {
      const { provider, http, translate, ready } = waiting();
      await settle();
      http.expectNone(EXAM_BASE + SEMESTER);
      const events = record(provider.getWebService(SEMESTER, 'orv'));
      // The later call joins the one that is waiting and does not go ahead on its own.
      http.expectNone(EXAM_BASE + SEMESTER);
      translate.setFallbackLang('ar');
      translate.use('ar');
      ready();
      await settle();
      const request = http.expectOne(EXAM_BASE + SEMESTER);
      // The language was switched after both calls were made but before the moment came, so the
      // headers have to be built at sending.
      expect(request.request.headers.get('language')).toBe('Arabic');
      request.flush('{"a":1}');
      expect(events).toEqual([['next', { a: 1 }], ['complete']]);
      // The shared request has been used up, so the same call now sends its own; claiming it below
      // keeps the check after the test from failing.
      provider.getWebService(SEMESTER, 'orv').subscribe();
      http.expectOne(EXAM_BASE + SEMESTER);
    });

    it('given up before then, sends nothing', async () => {
      const { provider, http, ready } = waiting();
      // Unsubscribing while it waits cancels the early call too: when the moment comes there is
      // nobody left to send for.
      provider.getWebService(SEMESTER, 'orv').subscribe().unsubscribe();
      ready();
      await settle();
      http.expectNone(EXAM_BASE + SEMESTER);
    });

    it('fails as offline when the connection went meanwhile', async () => {
      const { provider, http, network, ready } = waiting();
      const events = record(provider.getWebService(SEMESTER, 'orv'));
      // Both calls began with a connection, so this passes only if the connection is looked at
      // again when the moment comes.
      network.type = 'none';
      ready();
      await settle();
      http.expectNone(() => true);
      expect(events).toEqual([['error', new ServiceFailure(OFFLINE_STATUS)]]);
    });
  });

  it('is not taken once it has waited too long', async () => {
    // Fakes only the date, so `settle` still has a working timer. The faked date stands still
    // until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { provider, http } = setup();
    provider.startEarly(SEMESTER, 'orv');
    await settle();
    http.expectOne(EXAM_BASE + SEMESTER).flush('{"a":1}');
    // Exactly the time an early call is kept, so an age equal to the limit is already too old.
    vi.setSystemTime(Date.now() + EARLY_CALL_KEPT_MS);
    provider.getWebService(SEMESTER, 'orv').subscribe();
    http.expectOne(EXAM_BASE + SEMESTER).flush('{"a":2}');
  });

  it('aborts its request when the call that took it gives up before the answer', async () => {
    const { provider, http } = setup();
    provider.startEarly(SEMESTER, 'orv');
    await settle();
    const early = http.expectOne(EXAM_BASE + SEMESTER);
    // Giving up the later call aborts the request even though `startEarly` sent it, so taking an
    // early call means owning its request.
    provider.getWebService(SEMESTER, 'orv').subscribe().unsubscribe();
    expect(early.cancelled).toBe(true);
  });

  it('sends nothing offline, and the later call fails as offline', async () => {
    const { provider, http, network } = setup();
    network.type = 'none';
    provider.startEarly(SEMESTER, 'orv');
    await settle();
    http.expectNone(() => true);
    // The refusal of the early start does not get lost: the later call reports the offline status
    // like any other.
    expect(record(provider.getWebService(SEMESTER, 'orv'))).toEqual([
      ['error', new ServiceFailure(OFFLINE_STATUS)],
    ]);
  });
});

describe('CommonServicesProvider time limits', () => {
  // The fifth path has the configuration path inside its query and still gets the service limit,
  // so the match cannot be a search of the whole text.
  it.each([
    ['configuration/1.0?appVersion=1.3', 'config'],
    ['configuration/1.0', 'config'],
    ['exam/currentSemDtls', 'service'],
    ['getContentByServiceId/1.0?serviceName=ORV_APP_DETAILS', 'service'],
    ['getContentByServiceId/1.0?serviceName=configuration/1.0', 'service'],
    ['regAndUpdateForNotifi/1.0', 'service'],
  ] as const)('%s gets the %s limit', (path, kind) => {
    // The two limits differ from each other, so the number returned tells which one was chosen.
    expect(callTimeLimit(path, { service: 300, config: 100 })).toBe(kind === 'config' ? 100 : 300);
  });

  // Holds the name, the full address, the limit in milliseconds and the call. The first three fill
  // in the test's title in that order, so reordering the tuple would garble it.
  const calls: [string, string, number, (p: CommonServicesProvider) => Observable<unknown>][] = [
    [
      'the configuration call',
      COMMON_BASE + CONFIG_PATH,
      CONFIG_TIME_LIMIT,
      (p) => p.getWebService(CONFIG_PATH, '', { asReceived: true }),
    ],
    [
      'an exam GET',
      EXAM_BASE + 'exam/currentSemDtls',
      SERVICE_TIME_LIMIT,
      (p) => p.getWebService('exam/currentSemDtls', 'orv'),
    ],
    [
      'an exam POST',
      EXAM_BASE + 'exam/getResult',
      SERVICE_TIME_LIMIT,
      (p) => p.postWebService('exam/getResult', {}, 'orv'),
    ],
    [
      'a common GET',
      COMMON_BASE + 'getContentByServiceId/1.0?serviceName=ORV_APP_DETAILS',
      SERVICE_TIME_LIMIT,
      (p) => p.getWebService('getContentByServiceId/1.0?serviceName=ORV_APP_DETAILS', ''),
    ],
    [
      'a common POST',
      COMMON_BASE + 'getNotifications/1.0',
      SERVICE_TIME_LIMIT,
      (p) => p.postWebService('getNotifications/1.0', {}, ''),
    ],
    [
      'a PUT',
      EXAM_BASE + 'exam/sendEmail',
      SERVICE_TIME_LIMIT,
      (p) => p.putWebService('exam/sendEmail', {}, 'orv'),
    ],
  ];

  it.each(calls)(
    '%s is cancelled at %s after %i ms and ends once with no answer; a late answer changes nothing',
    (_name, url, limit, call) => {
      // The clock is faked before the call is made, so that the limit's timer is set on it.
      vi.useFakeTimers();
      const { provider, http } = setup();
      const events = record(call(provider));
      const req = http.expectOne(url);

      // One millisecond short of the limit nothing may have happened; the next step lands exactly
      // on it. The pair pins the limit to the millisecond.
      vi.advanceTimersByTime(limit - 1);
      expect(req.cancelled).toBe(false);
      expect(events).toEqual([]);

      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      // A call past its limit ends like one that got no answer, with status 0, so error handling
      // needs no separate case for it.
      expect(events).toEqual([['error', new ServiceFailure(0)]]);

      // The request is gone: the testing backend refuses to answer it, and nothing more arrives.
      expect(() => req.flush('{"late":true}', { status: 200, statusText: 'OK' })).toThrow();
      vi.advanceTimersByTime(limit);
      expect(events).toEqual([['error', new ServiceFailure(0)]]);
    },
  );

  it('an answer inside the limit ends the call once, and the limit passing later does nothing', () => {
    vi.useFakeTimers();
    const { provider, http } = setup();
    const events = record(provider.getWebService('exam/currentSemDtls', 'orv'));
    vi.advanceTimersByTime(SERVICE_TIME_LIMIT - 1);
    http.expectOne(EXAM_BASE + 'exam/currentSemDtls').flush('{"semester":"2"}', {
      status: 200,
      statusText: 'OK',
    });
    // Goes well past the moment the limit would have struck, to show that an answered call gets no
    // error after its completion.
    vi.advanceTimersByTime(SERVICE_TIME_LIMIT * 2);
    expect(events).toEqual([['next', { semester: '2' }], ['complete']]);
  });

  it('takes its limits from the injector', () => {
    vi.useFakeTimers();
    const { provider, http } = setup({ limits: { service: 50, config: 20 } });
    const config = record(provider.getWebService(CONFIG_PATH, ''));
    const exam = record(provider.postWebService('exam/getResult', {}, 'orv'));
    const [configReq, examReq] = [
      http.expectOne(COMMON_BASE + CONFIG_PATH),
      http.expectOne(EXAM_BASE + 'exam/getResult'),
    ];

    // At 20 ms the configuration call ends and the exam call is untouched. Another 30 ms brings
    // the total to 50, the service limit given here.
    vi.advanceTimersByTime(20);
    expect([configReq.cancelled, examReq.cancelled]).toEqual([true, false]);
    expect([config, exam]).toEqual([[['error', new ServiceFailure(0)]], []]);

    vi.advanceTimersByTime(30);
    expect(examReq.cancelled).toBe(true);
    expect(exam).toEqual([['error', new ServiceFailure(0)]]);
  });

  it('a call past its limit shows the general message', async () => {
    vi.useFakeTimers();
    const { provider, http } = setup();
    const toast = vi.spyOn(provider, 'showToastMessage').mockResolvedValue();
    provider.postWebService('exam/getResult', {}, 'orv').subscribe({
      error: (failure: unknown) => provider.errorHandling(failure),
    });
    http.expectOne(EXAM_BASE + 'exam/getResult');
    vi.advanceTimersByTime(SERVICE_TIME_LIMIT);
    // Runs timers and pending promises together. `settle` would hang here, as its own timer is
    // faked.
    await vi.runAllTimersAsync();
    expect(toast.mock.calls).toEqual([[GENERAL_ERROR]]);
  });
});

describe('CommonServicesProvider.errorHandling', () => {
  // A null message means that no toast appears. A 401 is explained by `error_description`, a 500
  // by `faultMsg`; if that is empty or absent the general message shows, but a body that is not
  // JSON shows nothing. A 202 shows its `faultMsg` or stays silent. Other statuses get the general
  // message whatever their body says, as the 404 row shows, and so does an error of another kind.
  const rows: [string, unknown, string | null][] = [
    ['offline', new ServiceFailure(OFFLINE_STATUS), NO_CONNECTION],
    [
      '401 with a description',
      new ServiceFailure(401, '{"error_description":"Bad credentials"}'),
      'Bad credentials',
    ],
    ['401 with an empty description', new ServiceFailure(401, '{"error_description":""}'), GENERAL_ERROR],
    ['401 without a description', new ServiceFailure(401, '{"error":"invalid_token"}'), GENERAL_ERROR],
    ['401 with JSON null', new ServiceFailure(401, 'null'), GENERAL_ERROR],
    ['401 not JSON', new ServiceFailure(401, 'Unauthorized'), null],
    ['401 without a body', new ServiceFailure(401), null],
    [
      '500 with a fault',
      new ServiceFailure(500, '{"faultMsg":"Down for maintenance"}'),
      'Down for maintenance',
    ],
    ['500 with an empty fault', new ServiceFailure(500, '{"faultMsg":""}'), GENERAL_ERROR],
    ['500 with a null fault', new ServiceFailure(500, '{"faultMsg":null}'), GENERAL_ERROR],
    ['500 without a fault', new ServiceFailure(500, '{}'), GENERAL_ERROR],
    ['500 not JSON', new ServiceFailure(500, '<html>Internal Server Error</html>'), null],
    ['202 with a fault', new ServiceFailure(202, '{"faultMsg":"Already subscribed"}'), 'Already subscribed'],
    ['202 with an empty fault', new ServiceFailure(202, '{"faultMsg":""}'), null],
    ['202 without a fault', new ServiceFailure(202, '{}'), null],
    ['404 with a fault', new ServiceFailure(404, '{"faultMsg":"not for the user"}'), GENERAL_ERROR],
    ['201', new ServiceFailure(201, '{}'), GENERAL_ERROR],
    ['no answer', new ServiceFailure(0), GENERAL_ERROR],
    ['2xx not JSON', new ServiceFailure(undefined), GENERAL_ERROR],
    ['something else', new Error('boom'), GENERAL_ERROR],
  ];
  it.each(rows)('%s', async (_name, failure, message) => {
    const { provider } = setup();
    const toast = vi.spyOn(provider, 'showToastMessage').mockResolvedValue();
    provider.errorHandling(failure);
    // The toast is expected after a turn, so the message may be looked up asynchronously. The wait
    // matters for the silent rows too: checked at once, they would pass before a toast had its
    // chance.
    await settle();
    expect(toast.mock.calls).toEqual(message === null ? [] : [[message]]);
  });

  it('shows the reason of a real 202 answer through the failure callback', async () => {
    const { provider, http } = setup();
    const toast = vi.spyOn(provider, 'showToastMessage').mockResolvedValue();
    const next = vi.fn();
    // Follows a 202 from the answer to the toast: the provider has to turn it into a failure, and
    // the error handler has to find the reason in the body it kept.
    provider.postWebService('exam/subscribeForResults', {}, 'orv').subscribe({
      next,
      error: (error: unknown) => provider.errorHandling(error),
    });
    http
      .expectOne(EXAM_BASE + 'exam/subscribeForResults')
      .flush('{"faultMsg":"Results are already announced"}', { status: 202, statusText: 'Accepted' });
    await settle();
    expect(next).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['Results are already announced']]);
  });

  // The failures whose text comes from the catalogue and not from the server are the ones that
  // have to wait for it.
  it.each([
    ['offline', new ServiceFailure(OFFLINE_STATUS), NO_CONNECTION],
    ['500 without a fault', new ServiceFailure(500, '{}'), GENERAL_ERROR],
    ['401 without a description', new ServiceFailure(401, '{}'), GENERAL_ERROR],
  ])(
    'a failure (%s) before the first catalogue waits for it, rather than show an empty toast',
    async (_name, failure, message) => {
      const { provider, translate } = setup({ catalogues: false });
      const toast = vi.spyOn(provider, 'showToastMessage').mockResolvedValue();
      provider.errorHandling(failure);
      await settle();
      expect(toast).not.toHaveBeenCalled();

      // The catalogue is in place before the language is chosen, so the look-up finds the text
      // when `use` announces the language.
      loadCatalogues(translate);
      translate.use('en');
      await settle();
      expect(toast.mock.calls).toEqual([[message]]);
    },
  );

  it('shows the general message in the current language', async () => {
    const { provider, translate } = setup();
    translate.setFallbackLang('ar');
    translate.use('ar');
    const toast = vi.spyOn(provider, 'showToastMessage').mockResolvedValue();
    // Two failures in a row give two toasts; they are not merged even though their text is the
    // same.
    provider.errorHandling(new ServiceFailure(500, '{}'));
    provider.errorHandling(new ServiceFailure(404));
    await settle();
    expect(toast.mock.calls).toEqual([['النظام غير متاح.'], ['النظام غير متاح.']]);
  });
});

describe('CommonServicesProvider shared services', () => {
  it('shows a toast at the bottom for 3000 ms', async () => {
    const { provider } = setup();
    const present = vi.fn(() => Promise.resolve());
    const create = vi
      .spyOn(TestBed.inject(LazyToastController), 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonToastElement);
    await provider.showToastMessage('Saved');
    expect(create.mock.calls).toEqual([[{ message: 'Saved', position: 'bottom', duration: 3000 }]]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  // Just the exact text `true` counts as unread. Other casing and a key that was never stored both
  // read as false.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('reads the stored unread flag %j as %s', (stored, arrived) => {
    const { provider } = setup({ unread: stored });
    // The flag can be read through the store or through `unread`, and the two have to agree from
    // the start.
    expect(provider.isNotificationArrived()).toBe(arrived);
    expect(provider.unread()).toBe(arrived);
  });

  it('stores the unread flag as text and shows it at once', () => {
    const { provider, strings } = setup();
    provider.setNotificationArrived(true);
    // One call has to change three views of the flag: the stored text, the `unread` value and the
    // check that reads it back. Setting it to false stores the text `false` and does not remove
    // the key.
    expect([
      strings.get(STR.isNotificationArrived),
      provider.unread(),
      provider.isNotificationArrived(),
    ]).toEqual(['true', true, true]);
    provider.setNotificationArrived(false);
    expect([
      strings.get(STR.isNotificationArrived),
      provider.unread(),
      provider.isNotificationArrived(),
    ]).toEqual(['false', false, false]);
  });

  it('reports a screen view and an event to both analytics services', () => {
    const { provider, analytics } = setup();
    provider.gaTrackPage('ResultPage');
    provider.gaTrackEvent('SubmitPage', 'View Result');
    // A page view becomes one report to each service. An event goes to the second service under
    // the fixed name `Click_Event`, with the page and the event as its parameters.
    expect(analytics.trackView.mock.calls).toEqual([['ResultPage']]);
    expect(analytics.setCurrentScreen.mock.calls).toEqual([['ResultPage']]);
    expect(analytics.trackEvent.mock.calls).toEqual([['SubmitPage', 'View Result']]);
    expect(analytics.logEvent.mock.calls).toEqual([
      ['Click_Event', { page: 'SubmitPage', event: 'View Result' }],
    ]);
  });

  it('holds the reports made while the app starts until its first screen is drawn, in their order', () => {
    // Animation frames are faked along with the timers, because the held reports are let go by
    // stepping one frame and then one millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const { provider, analytics } = setup({ starting: true });
      provider.gaTrackPage('App Launch');
      provider.gaTrackEvent('ViewResultsPage', 'Refresh');
      expect(analytics.trackView).not.toHaveBeenCalled();
      expect(analytics.trackEvent).not.toHaveBeenCalled();
      TestBed.inject(FirstScreen).drawn();
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      expect(analytics.trackView.mock.calls).toEqual([['App Launch']]);
      expect(analytics.trackEvent.mock.calls).toEqual([['ViewResultsPage', 'Refresh']]);
      // Vitest numbers calls across all its mocks, so the two spies can be compared to show that
      // the page view went first.
      expect(analytics.trackView.mock.invocationCallOrder[0]).toBeLessThan(
        analytics.trackEvent.mock.invocationCallOrder[0],
      );
    } finally {
      vi.useRealTimers();
    }
  });

  // A rejected promise and a synchronous throw take different paths: catching one does not catch
  // the other, so both are tried.
  const failures: [string, () => Promise<void>][] = [
    ['rejects', () => Promise.reject(new Error('no tracker'))],
    [
      'throws',
      () => {
        throw new Error('plugin missing');
      },
    ],
  ];
  it.each(failures)('keeps analytics failures to the log when the first service %s', async (_how, fail) => {
    const { provider, analytics } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    analytics.trackView.mockImplementation(fail);
    analytics.trackEvent.mockImplementation(fail);
    expect(() => {
      provider.gaTrackPage('HelpPage');
      provider.gaTrackEvent('Menu', 'Share the App');
    }).not.toThrow();
    await settle();
    // The second service still gets its report after the first has failed, so the two must not
    // share one chain that stops at the first failure.
    expect(analytics.setCurrentScreen).toHaveBeenCalledWith('HelpPage');
    expect(analytics.logEvent).toHaveBeenCalledWith('Click_Event', { page: 'Menu', event: 'Share the App' });
    // One warning for the page view and one for the event.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  describe('getCounter', () => {
    function countFrom(start: number): number[] {
      const { provider } = setup();
      vi.useFakeTimers();
      const values: number[] = [];
      const sub = provider.getCounter(start).subscribe((v) => values.push(v));
      // Registered with the test and not left to its last line, so the stream's timer is stopped
      // even when an expectation fails.
      onTestFinished(() => sub.unsubscribe());
      // The first value comes on the next turn, without waiting for a tick.
      vi.advanceTimersByTime(0);
      return values;
    }

    // Starting from 0 or 1 begins a new round at 59. After 58,999 ms there have been 58 ticks,
    // giving 59 - 58 = 1; the 59th tick, one millisecond later, gives 0. That makes 60 values in
    // 59 seconds.
    it.each([0, 1])('from %i starts at 59 at once and reaches 0 after 59 s', (start) => {
      const values = countFrom(start);
      expect(values).toEqual([59]);
      vi.advanceTimersByTime(58_999);
      expect(values.at(-1)).toBe(1);
      vi.advanceTimersByTime(1);
      expect(values.at(-1)).toBe(0);
      expect(values).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    });

    // The first value is already lowered by one, so 2 gives 1 at once and needs a single tick to
    // reach 0.
    it('from 2 gives 1 at once and 0 a second later', () => {
      const values = countFrom(2);
      expect(values).toEqual([1]);
      vi.advanceTimersByTime(1000);
      expect(values).toEqual([1, 0]);
    });

    it('lowers one counter shared by every stream', () => {
      const { provider } = setup();
      vi.useFakeTimers();
      const first: number[] = [];
      const second: number[] = [];
      const stream = provider.getCounter(10);
      const subs = [stream.subscribe((v) => first.push(v)), stream.subscribe((v) => second.push(v))];
      vi.advanceTimersByTime(1000);
      subs.forEach((s) => s.unsubscribe());
      // The streams lower `counter` in turn. From 10, the first round gives 9 and 8, and the round
      // a second later 7 and 6. Each stream therefore drops by two a second, and a second
      // subscriber makes the count run twice as fast.
      expect([first, second, provider.counter]).toEqual([[9, 7], [8, 6], 6]);
    });
  });
});
