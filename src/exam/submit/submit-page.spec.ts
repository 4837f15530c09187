/*
 * Drives the submit screen's subscribe and look-up flows, form rules, sections and pickers on the
 * component class, with an emptied template, against a fake store, fake overlays and a testing
 * HTTP backend. `setup` builds that bed, and its fakes write into one shared `log`, so a test can
 * compare the order of steps across storage, overlays, calls and navigation. A flow test starts
 * the flow without awaiting it, lets its promises run with `settle`, answers the pending request
 * and only then awaits the flow. The suites at the end draw the real template instead, through
 * `drawn`, to check pasted digits and icons.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { BusyCall } from '../../service-access/busy-call';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ar from '../../../public/assets/i18n/ar.json';
import en from '../../../public/assets/i18n/en.json';
import { RootNav, screenName } from '../../app/root-nav';
import type { KeyValueKey, KeyValueSchema } from '../../platform/storage-keys';
import { TabsPage } from '../../app/tabs/tabs-page';
import { AppLanguage } from '../../i18n/app-language';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { provideDrawnFirstScreen } from '../../testing/drawn-first-screen';
import {
  type Dismissal,
  type FakeAlertController,
  type FakeLoadingController,
  FakeOverlays,
  type FakeToastController,
  provideFakeOverlays,
} from '../../testing/fake-overlays';
import { FakePorts, injectFakePorts, provideFakePorts } from '../../testing/provide-fakes';
import { screenBed, settle as settleScreen } from '../../testing/screen-bed';
import type {
  CurrentSemesterDetails,
  GradeEntry,
  SubscriptionRecord,
  ViewedResultRecord,
} from '../exam-messages';
import { HistoryPage } from '../history/history-page';
import { ResultPage } from '../result/result-page';
import { PICKED } from './picker-modal';
import { toggledSections } from '../sections';
import { SubmitPage, calendarDate, displayDate, initialSections } from './submit-page';
import { JUNK_RESULTS } from '../../testing/junk-results';
import { drawnIconNames, unregisteredIcons } from '../../testing/registered-icons';

/**
 * The interceptor in `setup` cuts this prefix off, so a request to `/ambrel-ws/orv/exam/getResult`
 * is logged as `call:getResult`.
 */
const EXAM = '/ambrel-ws/orv/exam/';

function grade(gradeId: string, flag: unknown): GradeEntry {
  return {
    gradeId,
    gradeTypeEn: `Phase ${gradeId}`,
    gradeTypeAr: `المرحلة ${gradeId}`,
    exceptedResultDate: '15/01/2027',
    resultsAnnouncedFlag: flag,
  };
}

/**
 * The year and semester here are what the duplicate checks compare with and what new records
 * carry, so the seeded histories below count as current only with '2026-2027' and semester 1.
 */
const semester: CurrentSemesterDetails = {
  displayMessage2En: 'Choose the phase',
  displayMessage2Ar: 'اختر المرحلة',
  academicYear: '2026-2027',
  currentSemester: '1',
  gradeList: [grade('P', '1'), grade('I', '0'), grade('S', '0')],
};
/**
 * Taken by position: if the order of `gradeList` changed, the flows below would submit another
 * phase than the form they filled.
 */
const [P, I, S] = semester.gradeList as GradeEntry[];

/**
 * The year and term are untyped so that a test can store semester 1 as a number while the current
 * semester is the text '1'; the duplicate check has to match the two.
 */
function subscription(
  personalNumber: string,
  phase: string,
  year: unknown,
  term: unknown,
): SubscriptionRecord {
  return {
    personalNumber,
    year,
    semester: term,
    phase,
    request: { personalNumber, certificateType: phase, email: 'old@example.com' },
  };
}

/**
 * The personal number is untyped here as well: one test stores 123456789 as a number and expects
 * the look-up of '123456789' to find it.
 */
function viewed(personalNumber: unknown, phase: string, year: unknown, term: unknown): ViewedResultRecord {
  return {
    personalNumber,
    year,
    semester: term,
    phase,
    response: { personalNumber, certificateType: phase },
  };
}

describe('SubmitPage', () => {
  let fixture: ComponentFixture<SubmitPage>;
  let page: SubmitPage;
  let http: HttpTestingController;
  let fakes: FakePorts;
  let store: FakeKeyValueStore;
  let log: string[];
  let overlays: FakeOverlays;
  let loading: FakeLoadingController;
  let alerts: FakeAlertController;
  let toasts: FakeToastController;
  let nav: { push: ReturnType<typeof vi.fn> };
  let rootStack: { setRoot: ReturnType<typeof vi.fn> };
  // Takes the place of the tab frame that `RootNav` switches after it has set a new root; `select`
  // receives the index of the tab.
  let frame: {
    select: ReturnType<typeof vi.fn<(tabIndex: number) => Promise<void>>>;
    selectedNav: () => null;
  };

  // Seeds are merged key by key over the defaults, so `currentSemDtls: undefined` wipes the
  // semester and leaves the store empty under that key. Without an `id` the input is not set at
  // all, and the screen keeps its own default.
  async function setup(options: { seed?: Partial<KeyValueSchema>; id?: number } = {}): Promise<void> {
    log = [];
    store = new FakeKeyValueStore({
      currentSemDtls: semester,
      UDID: 'device-1',
      notificationRegisterID: 'AR-7',
      ...options.seed,
    });
    // Each operation is logged when it is called, before it runs, so the log gives the order in
    // which steps start, not the order in which they finish. `bind` is needed because the original
    // is later called as a plain function and would lose its store.
    for (const operation of ['get', 'set', 'remove', 'update'] as const) {
      const original = store[operation].bind(store) as (
        key: KeyValueKey,
        value?: unknown,
      ) => Promise<unknown>;
      (store as unknown as Record<string, unknown>)[operation] = (key: KeyValueKey, value?: unknown) => {
        log.push(`${operation}:${key}`);
        return original(key, value);
      };
    }
    // The overlays write their `busy:` and `alert:` entries into this same array, which is why it
    // has to exist before they are built.
    overlays = new FakeOverlays(log);
    ({ loading, alerts, toasts } = overlays);
    nav = {
      push: vi.fn((screen: unknown) => {
        log.push(`push:${screenName(screen)}`);
        return Promise.resolve(true);
      }),
    };
    rootStack = { setRoot: vi.fn(() => Promise.resolve(true)) };
    frame = { select: vi.fn((_tabIndex: number) => Promise.resolve()), selectedNav: () => null };
    // Logs the request on its way to the testing backend, which places the call between the
    // indicator's `busy:present` and whatever the flow does with the answer.
    const record: HttpInterceptorFn = (req, next) => {
      log.push(`call:${req.url.replace(EXAM, '')}`);
      return next(req);
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({ keyValueStore: store }),
        provideDrawnFirstScreen(),
        provideHttpClient(withInterceptors([record])),
        provideHttpClientTesting(),
        provideTranslateService({ lang: 'en' }),
        provideFakeOverlays(overlays),
        { provide: IonNav, useValue: nav },
      ],
    });
    // The bare `div` keeps the `#content` reference that the keyboard test needs, while nothing
    // else is drawn. `set` replaces the component's whole provider list, so `BusyCall` has to be
    // named again beside the fake modal controller; left out, the screen would no longer have an
    // instance of its own.
    TestBed.overrideComponent(SubmitPage, {
      set: {
        template: '<div #content></div>',
        imports: [],
        providers: [BusyCall, { provide: ModalController, useValue: overlays.modal }],
      },
    });
    // Both catalogues are in place before the screen exists, so a test can switch to Arabic and
    // find the texts at once, without a request for them.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('ar', ar);
    // The alert for a repeated look-up leaves this screen through `RootNav`: it sets `TabsPage` as
    // root and then selects a tab. Both ends are attached here so that the test can watch the two
    // steps.
    const rootNav = TestBed.inject(RootNav);
    rootNav.attach(rootStack as unknown as HTMLIonNavElement);
    rootNav.attachTabs(frame);
    rootNav.setHomeFrame(TabsPage);
    fakes = injectFakePorts();
    // Only events are redirected to the log; screen views still go to the fake's own list, which
    // `views()` returns.
    fakes.analytics.trackEvent = (category: string, action: string) => {
      log.push(`event:${category}/${action}`);
      return Promise.resolve();
    };
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SubmitPage);
    page = fixture.componentInstance;
    // Compared with undefined because 0 is a real section. The input is set before the first
    // change detection, so the screen starts with it instead of being changed afterwards.
    if (options.id !== undefined) fixture.componentRef.setInput('id', options.id);
    fixture.detectChanges();
    // Waits for the reads that creating the screen started, so that they cannot slip into the log
    // of the flow under test.
    await store.idle();
    // Emptied in place: the overlays hold a reference to this array, and assigning a new one would
    // split their entries from the rest.
    log.length = 0;
  }

  /** The date and year pickers opened, in order. */
  const pickers = () => overlays.modal.modals;

  /** Lets the chains of promises of a flow run, lazy screens included. */
  async function settle(): Promise<void> {
    // One round lets timers and pending promises run and then waits for the store; a flow
    // alternates between the two several times, hence the repetition. It relies on the real
    // `setTimeout`, so it would hang in a test that has faked the timers.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await store.idle();
    }
  }

  // Marks the fields changed but not touched, as typing does before the focus leaves. Fields that
  // are not named keep their value, so a form can be filled in steps; a name the form lacks
  // throws.
  function fill(form: 'P' | 'I' | 'S', values: Record<string, string>): void {
    const group = page.formOf(form);
    for (const [name, value] of Object.entries(values)) {
      group?.controls[name].setValue(value);
      group?.controls[name].markAsDirty();
    }
  }

  const subscriber = { personalNumber: '223456789', examRegistrationNo: '4521', email: 'parent@example.com' };
  const student = { personalNumber: '123456789', dateOfBirth: '2014-03-09' };
  // Agrees with `student` and phase P, so the look-up accepts it. `fieldNotRead` shows that the
  // answer is stored and handed on whole, not cut down to known fields.
  const result = {
    personalNumber: '123456789',
    certificateType: 'P',
    name: 'Sara Ali',
    fieldNotRead: 'kept',
  };

  afterEach(() => {
    // One test fakes `setTimeout`; the real one has to be back before the next `setup` and
    // `settle` depend on it.
    vi.useRealTimers();
    // A failed check must not leave the test module standing for the next test.
    try {
      // Fails on any request that no test step claimed. This is what proves "sends nothing" in the
      // tests that only look at alerts or toasts. The `?.` covers a `setup` that broke before the
      // backend was injected.
      http?.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  describe('sections', () => {
    it.each([
      { id: 2, list: ['P', 'I', 'S'], open: [false, false, true] },
      { id: 0, list: ['P', 'I', 'S'], open: [true, false, false] },
      { id: -1, list: ['P', 'I', 'S'], open: [false, false, false] },
      { id: 1, list: ['S', 'P'], open: [false, false] },
      { id: 2, list: ['S', 'P'], open: [true, false] },
      { id: 0, list: ['X', 'P', 'Q'], open: [true] },
    ])('id $id with the grade list $list opens $open', async ({ id, list, open }) => {
      await setup({
        id,
        seed: { currentSemDtls: { ...semester, gradeList: list.map((g) => grade(g, '0')) } },
      });
      const cards = page.cards();
      expect(cards.map((card) => card.code)).toEqual(list.filter((g) => 'PIS'.includes(g)));
      expect(cards.map((card) => page.colData()[card.section].showDetails)).toEqual(open);
    });

    it('a grade list ordered "S", "P" keeps section 2 for "S"', async () => {
      await setup({ id: 2, seed: { currentSemDtls: { ...semester, gradeList: [S, P] } } });
      expect(page.cards().map((card) => [card.code, card.section])).toEqual([
        ['S', 2],
        ['P', 0],
      ]);
    });

    // The section data must be empty too, not three closed sections without cards.
    it('nothing stored under "currentSemDtls" leaves the screen without a section', async () => {
      await setup({ id: 0, seed: { currentSemDtls: undefined } });
      expect(store.peek('currentSemDtls')).toBeNull();
      expect(page.cards()).toEqual([]);
      expect(page.colData()).toEqual([]);
      expect(page.resultItem()).toBeNull();
    });

    it('toggling opens at most one section, keeps the form values and turns the arrows', async () => {
      await setup({ id: 0 });
      fill('P', { personalNumber: '123' });
      const state = () => page.colData().map((s) => `${s.showDetails ? 'open' : 'closed'}:${s.icon}`);
      // Section 0 is open from the start, so opening 2 has to close it. The second call on 2
      // closes that one as well, and after 1 and then 0 only section 0 is left open.
      page.toggleDetails(2);
      expect(state()).toEqual(['closed:ios-arrow-down', 'closed:ios-arrow-down', 'open:ios-arrow-up']);
      page.toggleDetails(2);
      expect(state()).toEqual(['closed:ios-arrow-down', 'closed:ios-arrow-down', 'closed:ios-arrow-down']);
      page.toggleDetails(1);
      page.toggleDetails(0);
      expect(state()).toEqual(['open:ios-arrow-up', 'closed:ios-arrow-down', 'closed:ios-arrow-down']);
      expect(page.pPhaseForm.controls['personalNumber'].value).toBe('123');
    });

    it.each([
      [undefined, [false, false, false]],
      [3, [false, false, false]],
      [1, [false, true, false]],
    ])('initialSections(%s)', (id, open) => {
      // An id past the last section, here 3, opens nothing, just as undefined does; it must not
      // throw or fall back to the first section.
      expect(initialSections(id).map((s) => s.showDetails)).toEqual(open);
      // Toggling 1 opens it when everything was closed, and closes it when it was the open one, so
      // the result depends on the starting state.
      expect(toggledSections(initialSections(id), 1).map((s) => s.showDetails)).toEqual(
        open[1] ? [false, false, false] : [false, true, false],
      );
    });
  });

  describe('form rules', () => {
    beforeEach(() => setup({ id: 0 }));

    // A personal number takes exactly nine Latin digits and a registration number one to six.
    // Arabic digits are invalid as they stand and pass only after `fixNumber` has converted them.
    // An empty e-mail is valid because a look-up does not need one; spaces around an address are
    // tolerated, a capital letter in it is not.
    it.each([
      ['P', 'personalNumber', '12345678', false],
      ['P', 'personalNumber', '1234567890', false],
      ['P', 'personalNumber', '123456789', true],
      ['P', 'personalNumber', '12345678a', false],
      ['P', 'personalNumber', '', false],
      ['P', 'personalNumber', '١٢٣٤٥٦٧٨٩', false],
      ['P', 'dateOfBirth', '', false],
      ['P', 'dateOfBirth', '2014-03-09', true],
      ['I', 'examRegistrationNo', '1', true],
      ['I', 'examRegistrationNo', '123456', true],
      ['I', 'examRegistrationNo', '1234567', false],
      ['I', 'examRegistrationNo', '', false],
      ['S', 'academicNumber', '12a', false],
      ['S', 'academicNumber', '000017', true],
      ['S', 'academicYear', '', false],
      ['S', 'academicYear', '2019', true],
      ['S', 'email', '', true],
      ['S', 'email', 'parentX@example.com', false],
      ['S', 'email', ' parent@example.com ', true],
    ] as const)('%s %s %j is valid: %s', (code, name, value, valid) => {
      const control = page.formOf(code)?.controls[name];
      control?.setValue(value);
      expect(control?.valid).toBe(valid);
    });

    // For the number and the year a message waits until the field was touched, so nobody is
    // corrected in the middle of typing. The e-mail shows its message on a change already, and
    // also when empty, although the control itself counts as valid then: that message cannot be
    // derived from `valid` alone.
    it.each([
      { name: 'personalNumber', value: '123', touched: false, dirty: true, shown: false },
      { name: 'personalNumber', value: '123', touched: true, dirty: true, shown: true },
      { name: 'personalNumber', value: '123456789', touched: true, dirty: true, shown: false },
      { name: 'academicYear', value: '', touched: false, dirty: false, shown: false },
      { name: 'academicYear', value: '', touched: true, dirty: false, shown: true },
      { name: 'email', value: '', touched: false, dirty: false, shown: false },
      { name: 'email', value: '', touched: false, dirty: true, shown: true },
      { name: 'email', value: '', touched: true, dirty: false, shown: true },
      { name: 'email', value: 'parent@example', touched: false, dirty: true, shown: true },
      { name: 'email', value: 'parent@example.com', touched: true, dirty: true, shown: false },
    ])('the message of $name $value (touched $touched, changed $dirty) shows: $shown', (row) => {
      const control = page.sPhaseForm.controls[row.name];
      control.setValue(row.value);
      if (row.touched) control.markAsTouched();
      if (row.dirty) control.markAsDirty();
      expect(page.showMessage('S', row.name)).toBe(row.shown);
    });

    // The e-mail is the only difference between the two buttons. Clearing the registration number
    // must block both again, even though the e-mail is still filled in.
    it('Subscribe waits for an e-mail, View does not', () => {
      fill('I', { personalNumber: '223456789', examRegistrationNo: '4521' });
      expect(page.canView('I')).toBe(true);
      expect(page.canSubscribe('I')).toBe(false);
      fill('I', { email: 'parent@example.com' });
      expect(page.canSubscribe('I')).toBe(true);
      fill('I', { examRegistrationNo: '' });
      expect([page.canView('I'), page.canSubscribe('I')]).toEqual([false, false]);
    });

    // The first row has Arabic-Indic digits (from U+0660), which are converted; the second has the
    // extended forms (from U+06F0), which stay as typed and leave the field invalid. The two look
    // alike for most digits, so take care when editing these rows.
    it.each([
      ['١٢٣٤٥٦٧٨٩', '123456789', true],
      ['۱۲۳۴۵۶۷۸۹', '۱۲۳۴۵۶۷۸۹', false],
    ])('a key release turns %s into %s (valid: %s)', (typed, shown, valid) => {
      const control = page.pPhaseForm.controls['personalNumber'];
      control.setValue(typed);
      page.fixNumber(control);
      expect(control.value).toBe(shown);
      expect(control.valid).toBe(valid);
    });
  });

  describe('pickers', () => {
    // The picker hands back an ISO text whatever it shows: '2014-03-12T10:21:00' is cut to the
    // date and '2019-06-01' to the year. A value is taken only with the role `PICKED`; the last
    // row closes with neither data nor role, and the old value has to survive.
    it.each([
      {
        name: 'a picked date of birth keeps the calendar date',
        field: 'dateOfBirth' as const,
        result: { data: '2014-03-12T10:21:00', role: PICKED },
        value: '2014-03-12',
      },
      {
        name: 'a picked year of study keeps the year',
        field: 'academicYear' as const,
        result: { data: '2019-06-01', role: PICKED },
        value: '2019',
      },
      {
        name: 'a cancelled picker keeps the value it had',
        field: 'dateOfBirth' as const,
        result: { role: 'cancel' },
        value: '2010-01-01',
      },
      {
        name: 'a picker closed by the back button',
        field: 'academicYear' as const,
        result: {},
        value: '2010',
      },
    ])('$name, and the field counts as touched', async ({ field, result, value }) => {
      await setup({ id: 0 });
      const control = (field === 'dateOfBirth' ? page.pPhaseForm : page.sPhaseForm).controls[field];
      control.setValue(field === 'dateOfBirth' ? '2010-01-01' : '2010');
      const opened = page.openPicker(field);
      await settle();
      expect(pickers()).toHaveLength(1);
      // The field becomes touched only when the picker closes. Touched any earlier, a required
      // field would show its message behind the open picker.
      expect(control.touched).toBe(false);
      const closed: Dismissal = result;
      void pickers()[0].dismiss(closed.data, closed.role);
      await opened;
      expect(control.value).toBe(value);
      expect(control.touched).toBe(true);
    });

    it('offers the date of birth up to today, in the language of the moment, with the catalogue buttons', async () => {
      await setup({ id: 0 });
      // Switched after the screen was created, so the locale and the button texts must be read
      // when the picker opens, not kept from the start.
      TestBed.inject(AppLanguage).apply('ar');
      void page.openPicker('dateOfBirth');
      // The second call stands for a double tap: while the first picker is opening or open, no
      // further modal may appear.
      void page.openPicker('dateOfBirth');
      await settle();
      expect(pickers()).toHaveLength(1);
      expect(pickers()[0].options.componentProps).toEqual({
        presentation: 'date',
        value: null,
        max: calendarDate(page.today),
        locale: 'ar-u-nu-latn',
        doneText: ar.COMMON.OK,
        cancelText: ar.COMMON.CANCEL,
      });
      // Lets the pending `openPicker` come to its end before the test bed is taken down.
      void pickers()[0].dismiss();
    });
  });

  it('writes its name and reports its screen view each time it becomes visible', async () => {
    await setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(fakes.stringStore.get('ACTIVEPAGE')).toBe('SubmitPage');
    expect(fakes.analytics.views()).toEqual(['SubmitPage', 'SubmitPage']);
  });

  it('re-measures its content each time the keyboard hides', async () => {
    await setup();
    // The `div` stands in for the content element, which gets its measuring method here. Two hides
    // must give two calls, so the listener may not be a one-time one.
    const content = fixture.nativeElement.querySelector('div') as { recalculateDimensions?: () => void };
    content.recalculateDimensions = vi.fn();
    fakes.phoneServices.fireKeyboardHide();
    fakes.phoneServices.fireKeyboardHide();
    expect(content.recalculateDimensions).toHaveBeenCalledTimes(2);
  });

  describe('subscribe flow', () => {
    // The duplicate check comes before the indicator and the call, so a repeated subscription
    // costs neither. The record is written after the alert is presented, and the indicator goes
    // last, once the record has been handled.
    it('runs in order: event, the three reads, the duplicate check, busy indicator, call, alert, record', async () => {
      await setup({ id: 1 });
      fill('I', subscriber);
      const flow = page.subscribeForResult(I);
      await settle();
      const call = http.expectOne(`${EXAM}subscribeForResults`);
      // Compared as text, so the order of the fields counts too. `deviceToken` is null because
      // nothing is seeded under `fcmRegistrationId`; the field is sent all the same.
      expect(call.request.body).toBe(
        '{"personalNumber":"223456789","examRegistrationNo":"4521","email":"parent@example.com",' +
          '"certificateType":"I","udid":"device-1","deviceToken":null,"appRegisterID":"AR-7"}',
      );
      call.flush({ statusMessageEN: 'Subscribed', statusMessageAR: 'تم التسجيل' });
      await flow;
      await settle();

      expect(log).toEqual([
        'event:SubmitPage/Subscribe For Result',
        'get:UDID',
        'get:fcmRegistrationId',
        'get:notificationRegisterID',
        'get:StudentsResultsHistory',
        'busy:create',
        'busy:present',
        'call:subscribeForResults',
        'alert:create',
        'alert:present',
        'update:StudentsResultsHistory',
        'busy:dismiss',
      ]);
      expect(alerts.last()?.options).toMatchObject({ header: 'Ambrel', subHeader: 'Subscribed' });
      // The stored `request` is the very body that was sent, identifiers included, while the year
      // and the semester come from the stored semester, not from the answer.
      expect(store.peek('StudentsResultsHistory')).toEqual([
        {
          personalNumber: '223456789',
          year: '2026-2027',
          semester: '1',
          phase: 'I',
          request: JSON.parse(call.request.body as string),
        },
      ]);

      await alerts.last()?.tap('Ok');
      // The tap does not wait for the navigation, so the push is polled for.
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(HistoryPage));
    });

    // With Arabic active and only an English text in the answer, the alert stays without a message
    // instead of falling back to English. The subscription succeeded, so it is recorded
    // regardless.
    it('shows the status message of the language, and none when the answer lacks it', async () => {
      await setup({ id: 1 });
      TestBed.inject(AppLanguage).apply('ar');
      fill('I', subscriber);
      const flow = page.subscribeForResult(I);
      await settle();
      http.expectOne(`${EXAM}subscribeForResults`).flush({ statusMessageEN: 'Subscribed' });
      await flow;
      await settle();
      expect(alerts.last()?.options).toMatchObject({ header: 'Ambrel', subHeader: '' });
      expect(store.peek('StudentsResultsHistory')).toHaveLength(1);
    });

    it('an existing subscription of this year and semester gives the alert and sends nothing', async () => {
      await setup({
        id: 1,
        seed: { StudentsResultsHistory: [subscription('223456789', 'I', '2026-2027', 1)] },
      });
      fill('I', subscriber);
      await page.subscribeForResult(I);
      await settle();
      expect(loading.loadings).toHaveLength(0);
      expect(alerts.last()?.options).toMatchObject({ header: 'Ambrel', message: en.SUBMIT.SUBSCRIBEMSG });

      // Only the OK button leads on; a tap beside the alert just closes it.
      await alerts.last()?.dismiss(undefined, 'backdrop');
      await settle();
      expect(nav.push).not.toHaveBeenCalled();

      // The same screen is used again, which also shows that the refused attempt did not leave the
      // flow blocked.
      await page.subscribeForResult(I);
      await alerts.last()?.tap('Ok');
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(HistoryPage));
    });

    it('a subscription of another year does not block, and the new one goes beside it', async () => {
      const older = subscription('223456789', 'I', '2025-2026', '1');
      await setup({ id: 1, seed: { StudentsResultsHistory: [older] } });
      fill('I', subscriber);
      const flow = page.subscribeForResult(I);
      await settle();
      http.expectOne(`${EXAM}subscribeForResults`).flush({ statusMessageEN: 'Subscribed' });
      await flow;
      await settle();
      // The new record is added behind the older one. Replacing by personal number and phase alone
      // would lose 2025-2026.
      expect(store.peek('StudentsResultsHistory')?.map((r) => r.year)).toEqual(['2025-2026', '2026-2027']);
    });
  });

  describe('look-up flow', () => {
    it.each([
      ['View twice', (p: SubmitPage) => [p.viewResults(P), p.viewResults(P)]],
      ['View, then Subscribe', (p: SubmitPage) => [p.viewResults(P), p.subscribeForResult(P)]],
    ])('%s in quick succession sends one call', async (_name, taps) => {
      await setup({ id: 0 });
      fill('P', student);
      // Both taps happen before any promise has run, so the second must be turned away by
      // something the first sets at once. `expectOne` throws if two look-ups went out, and
      // `expectNone` covers the mixed case.
      const flows = taps(page);
      await settle();
      http.expectOne(`${EXAM}getResult`).flush(result);
      await Promise.all(flows);
      await settle();
      http.expectNone(`${EXAM}subscribeForResults`);
      expect(store.peek('ViewResultsHistory')).toHaveLength(1);
    });

    it('runs in order and files the result, then drops the subscriptions of that student and phase', async () => {
      // The first two records share the student and the phase, the third belongs to another
      // student. Once the result is there, both of the student's subscriptions go, the one of
      // 2025-2026 included; compare the next test, where the older one stands alone.
      const current = subscription('123456789', 'P', '2026-2027', '1');
      const earlier = subscription('123456789', 'P', '2025-2026', '2');
      const other = subscription('999999999', 'P', '2026-2027', '1');
      await setup({ id: 0, seed: { StudentsResultsHistory: [current, earlier, other] } });
      fill('P', student);
      const flow = page.viewResults(P);
      await settle();
      const call = http.expectOne(`${EXAM}getResult`);
      // Parsed before comparing, so the order of the fields is left open here. The empty e-mail is
      // sent as it stands in the form.
      expect(JSON.parse(call.request.body as string)).toEqual({
        personalNumber: '123456789',
        dateOfBirth: '2014-03-09',
        email: '',
        certificateType: 'P',
        udid: 'device-1',
        deviceToken: null,
        appRegisterID: 'AR-7',
      });
      call.flush(result);
      await flow;
      // The result screen is loaded lazily before it is pushed.
      await vi.waitFor(() => expect(log).toContain('busy:dismiss'));
      // The clean-up of the subscriptions starts after the indicator is gone, so it needs time of
      // its own before the store is inspected.
      await settle();

      // Entries for `set` and `remove` are filtered out and the comparison ends at the twelfth
      // step, the read of the subscriptions. How they are written back is left open; only what the
      // store holds in the end is checked below.
      expect(log.filter((entry) => !/^(set|remove):/.test(entry)).slice(0, 12)).toEqual([
        'event:SubmitPage/View Result',
        'get:UDID',
        'get:fcmRegistrationId',
        'get:notificationRegisterID',
        'get:ViewResultsHistory',
        'busy:create',
        'busy:present',
        'call:getResult',
        'update:ViewResultsHistory',
        'push:ResultPage',
        'busy:dismiss',
        'get:StudentsResultsHistory',
      ]);
      expect(nav.push).toHaveBeenCalledWith(ResultPage, { response: result, isSetBack: true });
      expect(store.peek('ViewResultsHistory')).toEqual([
        { personalNumber: '123456789', year: '2026-2027', semester: '1', phase: 'P', response: result },
      ]);
      expect(store.peek('StudentsResultsHistory')).toEqual([other]);
    });

    // Without a subscription of the current year and semester nothing is removed, although the
    // student and the phase agree.
    it('an older subscription alone stays after the look-up', async () => {
      const earlier = subscription('123456789', 'P', '2025-2026', '2');
      await setup({ id: 0, seed: { StudentsResultsHistory: [earlier] } });
      fill('P', student);
      const flow = page.viewResults(P);
      await settle();
      http.expectOne(`${EXAM}getResult`).flush(result);
      await flow;
      await vi.waitFor(() => expect(log).toContain('busy:dismiss'));
      await settle();
      expect(store.peek('StudentsResultsHistory')).toEqual([earlier]);
    });

    it('a result viewed before gives the alert, sends nothing, and OK leads to the Viewed Results tab', async () => {
      await setup({
        id: 0,
        seed: { ViewResultsHistory: [viewed(123456789, 'P', '2026-2027', '1')] },
      });
      // Faked only after `setup`, which needs real timers, and limited to the two functions behind
      // the delayed tab change. From here on the clock is advanced by hand in place of `settle`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fill('P', student);
      await page.viewResults(P);
      await vi.advanceTimersByTimeAsync(0);
      expect(loading.loadings).toHaveLength(0);
      expect(alerts.last()?.options).toMatchObject({
        header: 'Ambrel',
        message: `${en.RESULT.RESULTMSG} ${en.RESULT.RESULTMSG2}`,
      });

      await alerts.last()?.tap('Ok');
      expect(rootStack.setRoot).toHaveBeenCalledWith(TabsPage, undefined, {
        animated: true,
        direction: 'forward',
      });
      // The tab is selected 500 ms after the new root was set: at 499 ms nothing may have
      // happened, one more millisecond brings the call with index 1.
      await vi.advanceTimersByTimeAsync(499);
      expect(frame.select).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(frame.select).toHaveBeenCalledWith(1);
    });

    it('the repeat alert closed another way leads nowhere', async () => {
      await setup({ id: 0, seed: { ViewResultsHistory: [viewed('123456789', 'P', '2026-2027', '1')] } });
      fill('P', student);
      await page.viewResults(P);
      await settle();
      await alerts.last()?.dismiss(undefined, 'backdrop');
      await settle();
      expect(rootStack.setRoot).not.toHaveBeenCalled();
      expect(nav.push).not.toHaveBeenCalled();
    });
  });

  // Each row gives the state or answer that makes a call fail and the toast it should lead to. A
  // row without `answer` sends no request at all, as with the lost connection.
  const failures: {
    name: string;
    offline?: boolean;
    answer?: (call: TestRequest) => void;
    toast: string | null;
  }[] = [
    { name: 'offline', offline: true, toast: en.COMMON.INTERNETERROR },
    { name: 'no answer', answer: (c) => c.error(new ProgressEvent('error')), toast: en.COMMON.ERROR },
    {
      name: '202 with a reason',
      // Angular's client reports 202 as a success because it is a 2xx status, so the flow itself
      // has to recognise it as a refusal and show the reason from the body.
      answer: (c) =>
        c.flush({ faultMsg: 'No student with these details' }, { status: 202, statusText: 'Accepted' }),
      toast: 'No student with these details',
    },
    {
      name: '401',
      // For a 401 the reason stands in `error_description`, not in `faultMsg` as in the rows
      // around it.
      answer: (c) =>
        c.flush({ error_description: 'Bad credentials' }, { status: 401, statusText: 'Unauthorized' }),
      toast: 'Bad credentials',
    },
    {
      name: '500 with a reason',
      answer: (c) => c.flush({ faultMsg: 'Database down' }, { status: 500, statusText: 'Error' }),
      toast: 'Database down',
    },
    {
      name: '500 without a reason',
      answer: (c) => c.flush({}, { status: 500, statusText: 'Error' }),
      toast: en.COMMON.ERROR,
    },
    {
      name: 'a 2xx answer that is not JSON',
      // A success status alone does not make a result: text that cannot be read as JSON ends in
      // the general error.
      answer: (c) => c.flush('<html>maintenance</html>'),
      toast: en.COMMON.ERROR,
    },
  ];

  // `code` selects the form and the entry to submit, and `key` is the history that the flow would
  // have written to on success.
  describe.each([
    {
      flow: 'subscribe',
      path: 'subscribeForResults',
      code: 'I' as const,
      values: subscriber,
      key: 'StudentsResultsHistory' as const,
    },
    {
      flow: 'look-up',
      path: 'getResult',
      code: 'P' as const,
      values: student,
      key: 'ViewResultsHistory' as const,
    },
  ])('the $flow call fails', ({ path, code, values, key }) => {
    it.each(failures)(
      '$name: the toast, the indicator gone, nothing kept, the form as it was',
      async (failure) => {
        await setup({ id: code === 'P' ? 0 : 1 });
        // Done after `setup` and before the flow starts, so the screen itself is built while
        // online.
        if (failure.offline) fakes.networkStatus.disconnect();
        fill(code, values);
        const entry = code === 'P' ? P : I;
        const flow = code === 'P' ? page.viewResults(entry) : page.subscribeForResult(entry);
        await settle();
        if (failure.answer) failure.answer(http.expectOne(`${EXAM}${path}`));
        await flow;
        await settle();

        expect(toasts.messages).toEqual(failure.toast === null ? [] : [failure.toast]);
        // One indicator was created, even offline, and none is still showing: the failure path has
        // to take it away as the normal path does.
        expect(loading.loadings).toHaveLength(1);
        expect(loading.showing()).toBe(0);
        // Null and not an empty list: the key was not written to at all.
        expect(store.peek(key)).toBeNull();
        expect(alerts.alerts).toHaveLength(0);
        expect(nav.push).not.toHaveBeenCalled();
        // The fields keep their values, so the user can try again without typing anew.
        expect(page.formOf(code)?.getRawValue()).toMatchObject(values);
      },
    );
  });

  describe('junk delivered as a result', () => {
    it.each([
      ...JUNK_RESULTS,
      { name: 'fields of the wrong type', body: { personalNumber: ['123456789'], certificateType: false } },
    ])('$name: the general error, nothing kept, the subscription stays', async ({ body }) => {
      const current = subscription('123456789', 'P', '2026-2027', '1');
      await setup({ id: 0, seed: { StudentsResultsHistory: [current] } });
      fill('P', student);
      const flow = page.viewResults(P);
      await settle();
      // The JSON text as the service sends it.
      http.expectOne(`${EXAM}getResult`).flush(JSON.stringify(body));
      await flow;
      await settle();

      expect(toasts.messages).toEqual([en.COMMON.ERROR]);
      expect(loading.showing()).toBe(0);
      expect(store.peek('ViewResultsHistory')).toBeNull();
      // The stored subscription matches the student, the phase and the semester, so it would be
      // dropped if the answer were accepted; it has to outlive a bad one.
      expect(store.peek('StudentsResultsHistory')).toEqual([current]);
      expect(nav.push).not.toHaveBeenCalled();
    });
  });

  it('an answer after the back button took the busy indicator away records and opens nothing', async () => {
    await setup({ id: 0 });
    fill('P', student);
    const flow = page.viewResults(P);
    await settle();
    const call = http.expectOne(`${EXAM}getResult`);
    // Taking the indicator away unsubscribes from the request, which `cancelled` confirms. From
    // then on the testing backend refuses to deliver an answer, so none is flushed; the awaited
    // flow must still end on its own.
    await loading.pressBack();
    await flow;
    await settle();
    expect(call.cancelled).toBe(true);
    expect(store.peek('ViewResultsHistory')).toBeNull();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a store that cannot be read stops the flow before anything is sent', async () => {
    await setup({ id: 1 });
    fill('I', subscriber);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first read of the flow, that of `UDID`, is the one that fails. The error ends in a
    // warning, not in a rejected promise, so the `await` below returns normally.
    store.failNext('get');
    await page.subscribeForResult(I);
    await settle();
    expect(warn).toHaveBeenCalledWith('Device identifiers could not be read', expect.any(Error));
    expect(loading.loadings).toHaveLength(0);
    expect(alerts.alerts).toHaveLength(0);
  });
});

describe('picker values', () => {
  // Only the padded form is turned round into day, month and year; '2014-3-9' gives an empty text,
  // not a half-formed date.
  it.each([
    ['2014-03-09', '09/03/2014'],
    ['2014-3-9', ''],
    ['', ''],
  ])('displayDate(%j) is %j', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });

  // The times lie one minute from midnight because the date must be the local one. At UTC+3, 00:01
  // on 5 January is still 21:01 on the 4th in UTC, so a date taken from `toISOString` would be a
  // day early. Months count from 0, hence 11 for December.
  it.each([
    [new Date(2026, 11, 23, 23, 59), '2026-12-23'],
    [new Date(2027, 0, 5, 0, 1), '2027-01-05'],
  ])('the latest date of birth on %s is %s', (today, max) => {
    expect(calendarDate(today)).toBe(max);
  });
});

/** The screen drawn for phase 2, with the semester stored and its pickers not opened. */
async function drawn(): Promise<{ fixture: ComponentFixture<SubmitPage>; inputs: HTMLIonInputElement[] }> {
  // Unlike in `setup` the template is kept, and only the providers change. An empty object will do
  // as modal controller as long as no picker is opened. The override has to come before the
  // component is created.
  TestBed.overrideComponent(SubmitPage, {
    set: { providers: [BusyCall, { provide: ModalController, useValue: {} }] },
  });
  const bed = screenBed();
  bed.fakes.keyValueStore.seed({ currentSemDtls: semester });
  const fixture = TestBed.createComponent(SubmitPage);
  // Opens the section of phase S, whose first two inputs are the personal number and the academic
  // number; the `at` indexes in the paste tests count on that.
  fixture.componentRef.setInput('id', 2);
  fixture.detectChanges();
  await settleScreen(bed.fakes);
  await fixture.whenStable();
  const inputs = [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input'),
  ];
  return { fixture, inputs };
}

describe('SubmitPage number fields, drawn', () => {
  afterEach(() => TestBed.resetTestingModule());

  /** What a paste or a keyboard's input does to the field: a new text and an ionInput, no key release. */
  function input(element: HTMLIonInputElement, text: string): void {
    // The element's own text is changed before the event, as in a real input, so the test can tell
    // whether the screen writes the converted digits back into it.
    element.value = text;
    element.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
  }

  // Here the conversion has to happen without a key release. In the last row Latin and Arabic
  // digits are mixed, '12345' followed by four Arabic ones, and each digit is converted on its
  // own.
  it.each([
    { field: 'personalNumber', at: 0, pasted: '١٢٣٤٥٦٧٨٩', value: '123456789', valid: true },
    { field: 'academicNumber', at: 1, pasted: '١٥٣٢', value: '1532', valid: true },
    { field: 'personalNumber', at: 0, pasted: '۱۲۳۴۵۶۷۸۹', value: '۱۲۳۴۵۶۷۸۹', valid: false },
    { field: 'personalNumber', at: 0, pasted: '12345٦٧٨٩', value: '123456789', valid: true },
  ])('pasting $pasted into $field gives $value', async ({ field, at, pasted, value, valid }) => {
    const { fixture, inputs } = await drawn();

    input(inputs[at], pasted);
    await fixture.whenStable();

    const control = fixture.componentInstance.sPhaseForm.controls[field];
    expect(control.value).toBe(value);
    expect(control.valid).toBe(valid);
    // The visible field must agree with the control; otherwise the user would see Arabic digits
    // while Latin ones are sent.
    expect(inputs[at].value).toBe(value);
  });
});

describe('SubmitPage icons, drawn', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('finds every icon it draws registered, the arrows of open and closed sections included', async () => {
    const { fixture } = await drawn();

    const screen = fixture.nativeElement as HTMLElement;
    // Makes sure that icons were drawn at all, since an empty screen would pass the next check
    // too. The open section gives the upward arrow, the closed ones the downward arrow.
    expect(drawnIconNames(screen)).toEqual(expect.arrayContaining(['ios-arrow-up', 'ios-arrow-down']));
    expect(unregisteredIcons(screen)).toEqual([]);
  });
});
