/*
 * Drives the screen's class, with an empty template, through loads, countdowns, failed tries,
 * resumes and taps under a fake clock. A typical test calls `setup`, lets the screen become
 * visible, settles the promises, answers the request that the HTTP testing controller holds, then
 * moves the clock to see what is sent next. `setup` has to come first, since it makes the screen
 * and fills the variables that the other helpers read. Taking a request with `sent` or `expectOne`
 * removes it from the controller, so a later empty `sent()` means that nothing new went out.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import en from '../../../public/assets/i18n/en.json';
import type { KeyValueSchema } from '../../platform/storage-keys';
import { AppLanguage } from '../../i18n/app-language';
import type { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import type { FakeLoadingController, FakeToastController } from '../../testing/fake-overlays';
import type { FakePorts } from '../../testing/provide-fakes';
import { screenBed } from '../../testing/screen-bed';
import type { DrawnFirstScreen } from '../../testing/drawn-first-screen';
import { FirstScreen } from '../../service-access/first-screen';
import type { GradeEntry, SubscriptionRecord } from '../exam-messages';
import { HistoryPage } from '../history/history-page';
import { SubmitPage } from '../submit/submit-page';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { ViewResultsPage, lastUpdateTime, startFirstLoad, timeDifference } from './view-results-page';

const SEMESTER_URL = '/ambrel-ws/orv/exam/currentSemDtls';

/**
 * `gradeId` and `flag` are unknown so that a test can pass the number 0, a missing flag or junk.
 * The names follow the code: 'P' gives 'Phase P'.
 */
function entry(gradeId: unknown, flag: unknown, date = '15/01/2027'): GradeEntry {
  return {
    gradeId,
    gradeTypeEn: `Phase ${String(gradeId)}`,
    gradeTypeAr: `المرحلة ${String(gradeId)}`,
    exceptedResultDate: date,
    resultsAnnouncedFlag: flag,
  };
}

/**
 * `servedBy` is a field beyond the ones the screen shows; the checks that the stored message
 * equals this one would fail if such extras were dropped.
 */
const semester = {
  displayMessageEn: 'Results of the first semester',
  displayMessageAr: 'نتائج الفصل الأول',
  displayMessage2En: 'Educational phases',
  displayMessage2Ar: 'المراحل الدراسية',
  academicYear: '2026-2027',
  currentSemester: '1',
  gradeList: [entry('P', '0', '15/01/2027'), entry('I', '1', '10/01/2027'), entry('S', '0', '20/01/2027')],
  servedBy: 'kept as received',
};

describe('ViewResultsPage', () => {
  let fixture: ComponentFixture<ViewResultsPage>;
  let page: ViewResultsPage;
  let http: HttpTestingController;
  let fakes: FakePorts;
  let store: FakeKeyValueStore;
  let loading: FakeLoadingController;
  let toasts: FakeToastController;
  let nav: { push: ReturnType<typeof vi.fn> };

  // The override has to come before createComponent to take effect, and the seed is handed over
  // before the screen is made. Making the screen sends nothing; the first request waits for
  // ionViewWillEnter or an early start.
  function setup(seed: Partial<KeyValueSchema> = {}): void {
    TestBed.overrideComponent(ViewResultsPage, { set: { template: '', imports: [] } });
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    const bed = screenBed({ seed, tabNav: nav });
    ({ fakes, http } = bed);
    store = fakes.keyValueStore;
    ({ loading, toasts } = bed.overlays);
    fixture = TestBed.createComponent(ViewResultsPage);
    page = fixture.componentInstance;
  }

  /** Lets the chains of promises of a step run to their end, without moving the clock. */
  async function settle(): Promise<void> {
    // Twenty turns is a bound, not a signal: a chain of promises longer than that would be seen
    // half done, and a check after it could fail for no other reason.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  /** Takes the requests sent so far, which the test then answers. */
  function sent(): TestRequest[] {
    return http.match(SEMESTER_URL);
  }

  // Answers requests that were already taken, in the order given. With an empty list it only
  // settles, so a test that cares how many went checks the length first.
  async function reply(requests: TestRequest[], body: object = semester): Promise<void> {
    for (const request of requests) request.flush(body);
    await settle();
  }

  // Takes the request itself, and fails unless exactly one is open.
  async function answer(body: object = semester): Promise<void> {
    http.expectOne(SEMESTER_URL).flush(body);
    await settle();
  }

  /** The screen becomes visible with nothing loaded, and its first load succeeds. */
  async function firstLoad(body: object = semester): Promise<void> {
    page.ionViewWillEnter();
    await settle();
    await answer(body);
    // Runs the timers that are due at this very moment without moving the clock; the tests read
    // the countdown's starting 59 after such a step.
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    // With Date faked too, advancing the timers also moves Date.now(), while setSystemTime moves
    // the date alone. The resume tests need both: a clock that has gone on and a countdown that
    // has not.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The numbers are read as local time and month 11 is December, so the expected 4:05:09 PM does
    // not depend on the machine's time zone.
    vi.setSystemTime(new Date(2026, 11, 23, 16, 5, 9));
  });

  afterEach(() => {
    // The `?.` covers a test that failed before `setup` filled the variable. The screen is
    // destroyed while the fake clock still stands, so its timers are cleared on the clock that
    // made them.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A failed check must not leave the test module standing for the next test.
    try {
      // verify also reports a request that was cancelled but never taken, which is why tests take
      // their requests even when the screen is about to go.
      http?.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  it.each([
    {
      name: 'flags "0", "1", "0" map by phase code',
      gradeList: semester.gradeList,
      dates: { P: '15/01/2027', I: '10/01/2027', S: '20/01/2027' },
      flags: { P: '0', I: '1', S: '0' },
    },
    {
      name: 'no grade list leaves the stored maps as they were',
      gradeList: undefined,
      dates: { P: 'before' },
      flags: { P: '1' },
    },
    { name: 'an empty grade list stores two empty maps', gradeList: [], dates: {}, flags: {} },
    {
      name: 'the later entry of a repeated code wins',
      gradeList: [entry('P', '0', 'first'), entry('P', '1', 'second')],
      dates: { P: 'second' },
      flags: { P: '1' },
    },
  ])('a load stores the answer whole: $name', async ({ gradeList, dates, flags }) => {
    // Both maps start with a value of their own, so that a load which leaves them alone can be
    // told from one which empties them.
    setup({ announcementDates: { P: 'before' }, announcementFlag: { P: '1' } });
    const body: Record<string, unknown> = { ...semester, gradeList };
    // A key holding undefined is still a key, and JSON cannot send one; deleting it gives the body
    // of an answer without a grade list.
    if (gradeList === undefined) delete body['gradeList'];
    await firstLoad(body);
    await store.idle();

    expect(store.peek('currentSemDtls')).toEqual(body);
    expect(store.peek('announcementDates')).toEqual(dates);
    expect(store.peek('announcementFlag')).toEqual(flags);
  });

  it('shows a date line for "0" (or 0) and the announced line for any other flag, a missing one too', async () => {
    setup();
    const flags = ['0', 0, '1', undefined, 'x'];
    await firstLoad({
      ...semester,
      gradeList: [...flags.map((flag, i) => entry(`C${i}`, flag)), 'not an entry'],
    });
    // Six items went in and five rows come out: the string is no entry and gets no row. Only '0'
    // and the number 0 count as not announced, so undefined and 'x' both read as announced.
    expect(page.rows().map((row) => row.announced)).toEqual([false, false, true, true, true]);
    expect(page.rows()[0]).toMatchObject({ name: 'Phase C0', date: '15/01/2027', gradeId: 'C0' });
  });

  it('names the phases in the language of the moment', async () => {
    setup();
    await firstLoad();
    expect(page.rows().map((row) => row.name)).toEqual(['Phase P', 'Phase I', 'Phase S']);
    // Nothing is loaded again here; the rows are worked out anew from the details already held.
    TestBed.inject(AppLanguage).apply('ar');
    expect(page.rows().map((row) => row.name)).toEqual(['المرحلة P', 'المرحلة I', 'المرحلة S']);
  });

  it('the first display loads behind a busy indicator, then reloads silently 59 s after the load', async () => {
    setup();
    page.ionViewWillEnter();
    await settle();
    expect(loading.showing()).toBe(1);
    await answer();
    // `loadings` still holds an indicator that has closed, while `showing()` counts those that are
    // up. An unchanged length after the reload below therefore means that the reload was silent.
    expect(loading.loadings).toHaveLength(1);
    expect(loading.showing()).toBe(0);
    expect(fakes.stringStore.get('ACTIVEPAGE')).toBe('ViewResultsPage');
    expect(fakes.analytics.views()).toEqual(['ViewResultsPage']);

    await vi.advanceTimersByTimeAsync(0);
    expect(page.counter()).toBe(59);
    // 58 s take the countdown from 59 to 1 with nothing sent; the request goes with the second
    // that brings it to 0, and the count starts again at 59 once the answer is in.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(page.counter()).toBe(1);
    expect(sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.counter()).toBe(0);
    const reload = sent();
    expect(reload).toHaveLength(1);
    expect(loading.loadings).toHaveLength(1);

    await reply(reload, { ...semester, currentSemester: '2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.counter()).toBe(59);
    expect(page.viewResultsDetails()).toMatchObject({ currentSemester: '2' });
  });

  it.each([
    { outcome: 'answered', end: (r: TestRequest) => r.flush(semester) },
    {
      outcome: 'failed',
      end: (r: TestRequest) => r.flush({ faultMsg: 'Service down' }, { status: 500, statusText: 'Error' }),
    },
  ])("lets the start's held work go once its first load has $outcome, not before", async ({ end }) => {
    setup();
    const first = TestBed.inject(FirstScreen) as unknown as DrawnFirstScreen;
    page.ionViewWillEnter();
    await settle();
    // The count has to stay at 0 while the load is open and rise on either ending. If only a
    // success let the held work go, it would stay held whenever the service is down.
    expect(first.drawnCount).toBe(0);
    end(http.expectOne(SEMESTER_URL));
    await settle();
    expect(first.drawnCount).toBeGreaterThan(0);
  });

  describe('with its first load started before the screen', () => {
    // Starts the load while the screen is made but not yet visible, with a language that is known
    // at once. The request comes back unanswered, so each test decides whether it ends before or
    // after the screen becomes visible.
    async function startEarly(): Promise<TestRequest> {
      startFirstLoad(TestBed.inject(CommonServicesProvider), { whenKnown: () => Promise.resolve() });
      await settle();
      return http.expectOne(SEMESTER_URL);
    }

    it('waits for the language, and leaves the call to the screen when the screen is first', async () => {
      setup();
      let known = (): void => undefined;
      // The executor runs at once, so `known` is already the resolver when the test calls it, and
      // the language stays unknown until then.
      const language = new Promise<void>((resolve) => (known = resolve));
      startFirstLoad(TestBed.inject(CommonServicesProvider), { whenKnown: () => language });
      await settle();
      expect(sent()).toHaveLength(0);
      page.ionViewWillEnter();
      await settle();
      // The requests are taken only after the language is known, so a second call by the early
      // start would show up here as two requests instead of one.
      known();
      await settle();
      const requests = sent();
      expect(requests).toHaveLength(1);
      await reply(requests);
      expect(page.rows()).toHaveLength(3);
      expect(sent()).toHaveLength(0);
    });

    it('an answer already in is shown behind the quiet indicator as before, with no second request', async () => {
      setup();
      await reply([await startEarly()]);
      page.ionViewWillEnter();
      await settle();
      expect(sent()).toHaveLength(0);
      expect(loading.loadings).toHaveLength(1);
      expect(loading.showing()).toBe(0);
      expect(page.rows().map((row) => row.name)).toEqual(['Phase P', 'Phase I', 'Phase S']);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.counter()).toBe(59);
      // An answer that came in early has to end in the store just as one that the screen asked for
      // itself.
      expect(await store.get('currentSemDtls')).toEqual(semester);
    });

    it('a failure already in shows its message and the Retry, as the screen own call would', async () => {
      setup();
      (await startEarly()).flush({ faultMsg: 'Service down' }, { status: 500, statusText: 'Error' });
      await settle();
      page.ionViewWillEnter();
      await settle();
      expect(sent()).toHaveLength(0);
      // A single entry: the message is not shown once for the early call and again for the screen
      // that picks up its result.
      expect(toasts.messages).toEqual(['Service down']);
      expect(page.loadFailure()).toEqual({ text: 'Service down' });
      expect(page.counter()).toBe(0);
    });

    it('an answer still on its way is awaited behind the quiet indicator, in one request', async () => {
      setup();
      const early = await startEarly();
      page.ionViewWillEnter();
      await settle();
      // `startEarly` has already taken the early request, so anything found here would be a second
      // one.
      expect(sent()).toHaveLength(0);
      expect(loading.showing()).toBe(1);
      await reply([early]);
      expect(loading.showing()).toBe(0);
      expect(page.rows()).toHaveLength(3);
    });

    it('the back button while it is on its way aborts it and leaves the Retry', async () => {
      setup();
      const early = await startEarly();
      page.ionViewWillEnter();
      await settle();
      await loading.pressBack();
      await settle();
      expect(early.cancelled).toBe(true);
      expect(page.loadFailure()).toEqual({ text: '' });
    });
  });

  it('becoming visible while counting loads nothing', async () => {
    setup();
    await firstLoad();
    await vi.advanceTimersByTimeAsync(10_000);
    page.ionViewWillEnter();
    await settle();
    expect(sent()).toHaveLength(0);
    // Each time the screen becomes visible is counted as a view, even when the running countdown
    // keeps it from loading.
    expect(fakes.analytics.views()).toEqual(['ViewResultsPage', 'ViewResultsPage']);
  });

  it('after a failed first load nothing reloads by itself; becoming visible loads behind the busy indicator', async () => {
    setup();
    page.ionViewWillEnter();
    await settle();
    http.expectOne(SEMESTER_URL).flush({ faultMsg: 'Service down' }, { status: 500, statusText: 'Error' });
    await settle();
    expect(toasts.messages).toEqual(['Service down']);
    expect(loading.showing()).toBe(0);
    expect(page.counter()).toBe(0);
    expect(page.viewResultsDetails()).toBeNull();

    // The empty screen waits for its Retry: no try of its own.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent()).toHaveLength(0);

    // No countdown runs after the failure, so becoming visible loads again, unlike in the test
    // above where the countdown was still going.
    page.ionViewWillEnter();
    await settle();
    expect(loading.loadings).toHaveLength(2);
    await answer();
    expect(page.viewResultsDetails()).toMatchObject({ academicYear: '2026-2027' });
  });

  it('a failed reload keeps the details shown and stored, and runs no countdown while it waits to try again', async () => {
    setup();
    // 0.5 takes the jitter out: 1 + 0.2 * (2 * 0.5 - 1) is 1, so the next try is due exactly 60 s
    // after the failure.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await firstLoad();
    await vi.advanceTimersByTimeAsync(59_000);
    http.expectOne(SEMESTER_URL).error(new ProgressEvent('error'));
    await settle();
    expect(toasts.messages).toEqual([en.COMMON.ERROR]);
    // A countdown would have sent its reload after these 59 s, while the back-off needs one second
    // more. That second follows at the end of the test, and its request is answered so that none
    // stays open.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(sent()).toHaveLength(0);
    expect(page.counter()).toBe(0);
    expect(page.lastUpdate()).toBeNull();
    expect(page.viewResultsDetails()).toEqual(semester);
    expect(store.peek('currentSemDtls')).toEqual(semester);
    expect(page.loadFailure()).toEqual({ key: 'COMMON.ERROR' });
    await vi.advanceTimersByTimeAsync(1000);
    await reply(sent());
  });

  it.each(['null', '[]', '[{"gradeId":"P"}]', '5', '"closed"'])(
    'a reload answered with %s fails with the general message, and the details stay shown and stored',
    async (junk) => {
      setup();
      await firstLoad();
      await vi.advanceTimersByTimeAsync(59_000);
      // With no status given, flush answers 200, so the body alone makes the load fail. Each of
      // the five is valid JSON and none is an object, not even the list that looks like a grade
      // list.
      http.expectOne(SEMESTER_URL).flush(junk);
      await settle();
      expect(toasts.messages).toEqual([en.COMMON.ERROR]);
      expect(page.viewResultsDetails()).toEqual(semester);
      expect(store.peek('currentSemDtls')).toEqual(semester);
      expect(page.counter()).toBe(0);
    },
  );

  describe('after a failure', () => {
    beforeEach(() => {
      // No jitter unless a test asks for it.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
    });

    async function fail(
      requests: TestRequest[],
      status = 500,
      headers: Record<string, string> = {},
      body: object = { faultMsg: 'Service down' },
    ): Promise<void> {
      // The back-off grows with each failure in a row, so a helper that failed no request or two
      // would shift the later waits. The check stops the test at that point instead.
      expect(requests).toHaveLength(1);
      for (const request of requests) request.flush(body, { status, statusText: 'Error', headers });
      await settle();
    }

    /** The first load succeeds, then the countdown's reload fails. */
    async function failedRefresh(status = 500, headers: Record<string, string> = {}): Promise<void> {
      await firstLoad();
      // Exactly the length of the countdown, so the request taken next is its silent reload, and
      // the wait for the next try runs from here.
      await vi.advanceTimersByTimeAsync(59_000);
      await fail(sent(), status, headers);
    }

    /** Advances to just before `ms` and checks nothing went, then to `ms` and takes the one try that went. */
    async function nextTryAfter(ms: number): Promise<TestRequest[]> {
      // `settle` does not move the clock, so `ms` counts from the moment the failure was answered.
      // For 60_000 nothing may go up to 59_999 ms, and one request must be there 1 ms later.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(sent()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const tries = sent();
      expect(tries).toHaveLength(1);
      return tries;
    }

    it.each([
      {
        name: 'a 500 with faultMsg',
        fault: (r: TestRequest) => r.flush({ faultMsg: 'Database down' }, { status: 500, statusText: 'E' }),
        shown: { text: 'Database down' },
      },
      {
        name: 'a 401',
        fault: (r: TestRequest) =>
          r.flush({ error_description: 'Bad credentials' }, { status: 401, statusText: 'E' }),
        shown: { text: 'Bad credentials' },
      },
      {
        name: 'a 503',
        // The body's 'busy' is not shown: a 503 gets the general message, as no answer at all
        // does, while the 500 and the 401 show the text they carry.
        fault: (r: TestRequest) => r.flush({ faultMsg: 'busy' }, { status: 503, statusText: 'E' }),
        shown: { key: 'COMMON.ERROR' },
      },
      {
        name: 'no answer',
        fault: (r: TestRequest) => r.error(new ProgressEvent('error')),
        shown: { key: 'COMMON.ERROR' },
      },
    ])(
      'a failed first load ($name) shows its message with a Retry that loads behind the busy indicator',
      async ({ fault, shown }) => {
        setup();
        expect(page.loadFailure()).toBeNull();
        page.ionViewWillEnter();
        await settle();
        fault(http.expectOne(SEMESTER_URL));
        await settle();
        expect(page.viewResultsDetails()).toBeNull();
        expect(page.loadFailure()).toEqual(shown);

        page['retry']();
        await settle();
        // One indicator from the first load and one from the Retry; only the second is still up.
        expect(loading.loadings).toHaveLength(2);
        expect(loading.showing()).toBe(1);
        await answer();
        expect(loading.showing()).toBe(0);
        expect(page.loadFailure()).toBeNull();
        expect(page.rows()).toHaveLength(3);
        await vi.advanceTimersByTimeAsync(0);
        expect(page.counter()).toBe(59);
      },
    );

    it('a first load called off by the back button leaves the Retry, not an empty screen', async () => {
      setup();
      page.ionViewWillEnter();
      await settle();
      const call = http.expectOne(SEMESTER_URL);
      await loading.pressBack();
      await settle();
      expect(call.cancelled).toBe(true);
      // An empty text is not the same as null: null means no failure, while this keeps the Retry
      // on the screen without a message. No toast comes either, since the load was called off and
      // did not fail.
      expect(page.loadFailure()).toEqual({ text: '' });
      expect(toasts.messages).toEqual([]);

      page['retry']();
      await settle();
      await answer();
      expect(page.loadFailure()).toBeNull();
      expect(page.rows()).toHaveLength(3);
    });

    it('offline, the first load shows the no-internet message', async () => {
      setup();
      fakes.networkStatus.disconnect();
      page.ionViewWillEnter();
      await settle();
      expect(page.loadFailure()).toEqual({ key: 'COMMON.INTERNETERROR' });
      // Without a connection the load ends before a request is made.
      expect(sent()).toHaveLength(0);
    });

    it.each([
      { after: 'a failed first load', trigger: 'pull' },
      { after: 'a failed first load', trigger: 'resume' },
      { after: 'a failed refresh', trigger: 'pull' },
      { after: 'a failed refresh', trigger: 'resume' },
    ])('after $after, a $trigger loads at once without a busy indicator', async ({ after, trigger }) => {
      setup();
      if (after === 'a failed refresh') {
        await failedRefresh();
      } else {
        page.ionViewWillEnter();
        await settle();
        await fail(sent());
      }
      // Counted after the failure, because the first load has already shown an indicator of its
      // own.
      const indicators = loading.loadings.length;
      // Well within a minute of the failure: the details are stale all the same.
      await vi.advanceTimersByTimeAsync(5000);
      if (trigger === 'pull') page.doRefresh({ complete: vi.fn() });
      else fakes.phoneServices.fireResume();
      await settle();
      const reload = sent();
      expect(reload).toHaveLength(1);
      expect(loading.loadings).toHaveLength(indicators);

      await reply(reload);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.counter()).toBe(59);
      expect(page.loadFailure()).toBeNull();
      // The load took the place of the try that waited: nothing else goes before the countdown ends.
      await vi.advanceTimersByTimeAsync(58_000);
      expect(sent()).toHaveLength(0);
    });

    it('a pull or a resume while the next try is on its way adds no second load', async () => {
      setup();
      await failedRefresh();
      // The request is taken but left unanswered, so the pull and the resume below come while this
      // load is still open.
      const retry = await nextTryAfter(60_000);
      expect(retry).toHaveLength(1);
      page.doRefresh({ complete: vi.fn() });
      fakes.phoneServices.fireResume();
      await settle();
      expect(sent()).toHaveLength(0);
      await reply(retry);
    });

    it('failed refreshes try again after 60 s, 120 s, 240 s, then every 300 s; a success brings the countdown back', async () => {
      setup();
      await failedRefresh();
      // After failure n the wait is 60 s * 2 ** (n - 1). The fourth would give 480 s and the fifth
      // 960 s, and both are cut to 300 s.
      for (const wait of [60_000, 120_000, 240_000, 300_000, 300_000]) {
        const retry = await nextTryAfter(wait);
        expect(page.counter()).toBe(0);
        await fail(retry);
      }
      expect(loading.loadings).toHaveLength(1);
      // One message from `failedRefresh` and five from the loop.
      expect(toasts.messages).toHaveLength(6);

      await reply(await nextTryAfter(300_000));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.counter()).toBe(59);
      // Back to the countdown's reload, and a later failure starts the back-off afresh.
      await fail(await nextTryAfter(59_000));
      await reply(await nextTryAfter(60_000));
    });

    it.each([
      { random: 0, wait: 48_000 },
      { random: 0.75, wait: 66_000 },
      { random: 0.999_999, wait: 72_000 },
    ])('with the random number $random the first try waits $wait ms', async ({ random, wait }) => {
      // Replaces the 0.5 set before each test. A random 0 gives 60 s * 0.8 = 48 s, 0.75 gives 60 s
      // * 1.1 = 66 s, and 0.999_999 gives 71_999.976 ms, which rounds to 72 s.
      vi.spyOn(Math, 'random').mockReturnValue(random);
      setup();
      await failedRefresh();
      await reply(await nextTryAfter(wait));
    });

    // 200 s lies within the bounds and is used as it is, 10 s is raised to 60 s and 3600 s is cut
    // to 300 s. With a 500 the header is not read, so the usual first wait applies.
    it.each([
      { status: 503, retryAfter: '200', wait: 200_000 },
      { status: 429, retryAfter: '10', wait: 60_000 },
      { status: 503, retryAfter: '3600', wait: 300_000 },
      { status: 503, retryAfter: 'in 150 s', wait: 150_000 },
      { status: 500, retryAfter: '200', wait: 60_000 },
    ])(
      'a $status with Retry-After $retryAfter sets the wait to $wait ms',
      async ({ status, retryAfter, wait }) => {
        setup();
        await firstLoad();
        await vi.advanceTimersByTimeAsync(59_000);
        // The date is built at the moment of the failure, since its wait is measured from then. An
        // HTTP date carries whole seconds only; the fake clock stands on a whole second here, so
        // the full 150 s survive.
        const header = retryAfter === 'in 150 s' ? new Date(Date.now() + 150_000).toUTCString() : retryAfter;
        await fail(sent(), status, { 'Retry-After': header });
        await reply(await nextTryAfter(wait));
      },
    );

    it('a failed first load stays on its Retry even when it was answered with Retry-After', async () => {
      setup();
      page.ionViewWillEnter();
      await settle();
      await fail(sent(), 503, { 'Retry-After': '60' });
      // Ten minutes is well past the longest wait there can be, 300 s with 20 % added, so a try
      // that was merely late would still be seen.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(sent()).toHaveLength(0);
    });

    it('a return to the tab after a failed refresh loads behind the busy indicator, in place of the waiting try', async () => {
      setup();
      await failedRefresh();
      await vi.advanceTimersByTimeAsync(30_000);
      page.ionViewWillEnter();
      await settle();
      expect(loading.loadings).toHaveLength(2);
      await fail(sent());
      expect(page.viewResultsDetails()).toEqual(semester);
      // Its failure is the second in a row: the next try waits 120 s, and the one due at 60 s is gone.
      await reply(await nextTryAfter(120_000));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.counter()).toBe(59);
    });

    it('a waiting try dies with the screen', async () => {
      setup();
      await failedRefresh();
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(600_000);
      expect(sent()).toHaveLength(0);
    });
  });

  it('a pull 20 s after a load does not reload, and the control closes 3000 ms later showing the time', async () => {
    setup();
    await firstLoad();
    await vi.advanceTimersByTimeAsync(20_000);
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    expect(sent()).toHaveLength(0);
    // The time is that of the load, 4:05:09, not of the pull 20 s later. `\s` also matches the
    // narrow no-break space that some versions of the locale data put before PM.
    expect(page.lastUpdate()).toMatch(/^Dec 23, 2026, 4:05:09\sPM$/);
    await vi.advanceTimersByTimeAsync(2999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('shows no last update time while no countdown runs', async () => {
    setup();
    expect(page.lastUpdate()).toBeNull();
    await firstLoad();
    expect(page.lastUpdate()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.lastUpdate()).toBeNull();
    // Answers the reload that the end of the countdown sent, which verify would otherwise report
    // as open.
    await answer();
  });

  it.each([
    { held: 40, reloads: true },
    { held: 6, reloads: true },
    { held: 5, reloads: false },
  ])(
    'a resume two minutes later with the countdown held at $held reloads: $reloads',
    async ({ held, reloads }) => {
      setup();
      await firstLoad();
      // From 59, 19 s leave 40, 53 s leave 6 and 54 s leave 5. The last two lie on either side of
      // the border: with 5 s or less to go, the countdown's own reload is left to do the work.
      await vi.advanceTimersByTimeAsync((59 - held) * 1000);
      expect(page.counter()).toBe(held);
      // In the background the countdown stands still while the clock moves on.
      vi.setSystemTime(Date.now() + 120_000);
      fakes.phoneServices.fireResume();
      await settle();
      const reload = sent();
      expect(reload).toHaveLength(reloads ? 1 : 0);
      expect(loading.loadings).toHaveLength(1);
      if (reloads) {
        // The countdown stops as the reload goes out, so it cannot send another one while this is
        // open.
        expect(page.counter()).toBe(0);
        await reply(reload);
      } else {
        // The countdown's own reload follows.
        await vi.advanceTimersByTimeAsync(held * 1000);
        const own = sent();
        expect(own).toHaveLength(1);
        await reply(own);
      }
    },
  );

  it('a resume less than a minute after the load does nothing', async () => {
    setup();
    await firstLoad();
    await vi.advanceTimersByTimeAsync(10_000);
    // 10 s and 49 s make 59 s since the load, one short of the minute that makes it stale. The
    // countdown is held at 49, far above 5, so the age alone keeps the resume from loading.
    vi.setSystemTime(Date.now() + 49_000);
    fakes.phoneServices.fireResume();
    await settle();
    expect(sent()).toHaveLength(0);
  });

  it('two overlapping loads leave one countdown', async () => {
    setup();
    await firstLoad();
    await vi.advanceTimersByTimeAsync(19_000);
    vi.setSystemTime(Date.now() + 120_000);
    fakes.phoneServices.fireResume();
    page.ionViewWillEnter();
    await settle();
    // The requests come in the order they were sent: first the silent one of the resume, then that
    // of the screen becoming visible, which loads because the resume has stopped the countdown.
    const [silent, visible] = http.match(SEMESTER_URL);
    silent.flush(semester);
    await vi.advanceTimersByTimeAsync(3000);
    visible.flush(semester);
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    // The value is read, not assumed, so the test holds whether the second answer starts the
    // countdown afresh or leaves the first one running. What counts is that 5 s take off exactly 5
    // and that the end sends one reload.
    const start = page.counter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.counter()).toBe(start - 5);
    await vi.advanceTimersByTimeAsync((start - 5) * 1000);
    const reload = sent();
    expect(reload).toHaveLength(1);
    await reply(reload);
  });

  it('registers its resume handler once and releases it, with the countdown, when destroyed', async () => {
    setup();
    await firstLoad();
    // With the one in `firstLoad` the screen has now become visible three times. A handler added
    // each time would answer the single resume below three times over.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(10_000);
    vi.setSystemTime(Date.now() + 120_000);
    fakes.phoneServices.fireResume();
    await settle();
    const reload = sent();
    expect(reload).toHaveLength(1);
    await reply(reload);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.counter()).toBe(58);

    fixture.destroy();
    // Two minutes make the details stale, so a handler still registered would load on this resume;
    // the 120 s after it would bring out a countdown left running.
    vi.setSystemTime(Date.now() + 120_000);
    fakes.phoneServices.fireResume();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent()).toHaveLength(0);
  });

  it('a load still on its way when the screen goes is dropped, so no countdown outlives the screen', async () => {
    setup();
    await firstLoad();
    await vi.advanceTimersByTimeAsync(59_000);
    const [silent] = sent();
    page.ionViewWillEnter();
    await settle();
    // Two loads are now open, the countdown's and the visible one. Both are held in variables
    // because their `cancelled` flags are read after the screen is gone.
    const [visible] = sent();
    fixture.destroy();
    expect([silent.cancelled, visible.cancelled]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(sent()).toHaveLength(0);
  });

  it.each([
    { gradeId: 'S', subscriptions: null, screen: SubmitPage, params: { id: 2 } },
    { gradeId: 'P', subscriptions: null, screen: SubmitPage, params: { id: 0 } },
    { gradeId: 'Q', subscriptions: null, screen: SubmitPage, params: { id: -1 } },
    // A list of nothing but junk, left by an older version, is no list.
    { gradeId: 'I', subscriptions: [null, 5, 'x'], screen: SubmitPage, params: { id: 1 } },
    {
      gradeId: 'P',
      subscriptions: [{ personalNumber: '1', year: '2026', semester: '1', phase: 'S', request: {} }],
      screen: HistoryPage,
      params: undefined,
    },
  ])('a tap on $gradeId with subscriptions $subscriptions opens $screen.pageName', async (row) => {
    setup(row.subscriptions ? { StudentsResultsHistory: row.subscriptions as SubscriptionRecord[] } : {});
    await page.goToSubmitPage(0, row.gradeId);
    if (row.params) expect(nav.push).toHaveBeenCalledWith(row.screen, row.params);
    else expect(nav.push).toHaveBeenCalledWith(row.screen);
  });

  it.each([
    { subscriptions: null, screen: SubmitPage },
    {
      subscriptions: [{ personalNumber: '1', year: '2026', semester: '1', phase: 'S', request: {} }],
      screen: HistoryPage,
    },
  ])('taps on phases while $screen.pageName opens open it once', async ({ subscriptions, screen }) => {
    setup(subscriptions ? { StudentsResultsHistory: subscriptions as SubscriptionRecord[] } : {});
    let opened!: () => void;
    // `opened` gets its value only when push is called, and push stays pending until the test
    // calls it. That holds the opening of the screen in progress while further taps come.
    nav.push.mockImplementationOnce(() => new Promise<boolean>((resolve) => (opened = () => resolve(true))));
    const first = page.goToSubmitPage(0, 'P');
    // This tap comes in the same turn as the first, before any promise has gone on; the third
    // comes after the chains have run, with the push still pending. Both moments have to be
    // covered.
    const second = page.goToSubmitPage(0, 'P');
    await settle();
    const third = page.goToSubmitPage(1, 'I');
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push.mock.calls[0][0]).toBe(screen);
    opened();
    // The taps that opened nothing must finish too, or this wait would never end.
    await Promise.all([first, second, third]);
    expect(nav.push).toHaveBeenCalledTimes(1);

    // Once the screen is open, the next tap opens again.
    await page.goToSubmitPage(2, 'S');
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('a tap whose screen failed to open leaves the next tap free', async () => {
    setup();
    nav.push.mockRejectedValueOnce(new Error('transition refused'));
    // The error reaches the caller, and the block on further taps has to be lifted all the same;
    // otherwise one failed opening would leave the phases dead.
    await expect(page.goToSubmitPage(0, 'P')).rejects.toThrow('transition refused');
    await page.goToSubmitPage(0, 'P');
    expect(nav.push).toHaveBeenCalledTimes(2);
  });
});

describe('timeDifference', () => {
  it.each([
    [60_000, true],
    [60_001, true],
    [59_999, false],
    [0, false],
  ])('%i ms later is stale: %s', (elapsed, stale) => {
    // The later time goes first. The border belongs to the stale side: exactly 60_000 ms is stale
    // and 59_999 ms is not.
    expect(timeDifference(1_000_000 + elapsed, 1_000_000)).toBe(stale);
  });
});

describe('lastUpdateTime', () => {
  // The second date covers the corners of the 12-hour form: the hour 0 reads as 12 AM, and the day
  // 5 has no leading zero while minutes and seconds keep theirs.
  it.each([
    [new Date(2026, 11, 23, 16, 5, 9), /^Dec 23, 2026, 4:05:09\sPM$/],
    [new Date(2027, 0, 5, 0, 7, 3), /^Jan 5, 2027, 12:07:03\sAM$/],
  ])('%s reads in US medium form', (date, form) => {
    expect(lastUpdateTime(date)).toMatch(form);
  });
});
