/*
 * Checks the result screen in two layers: the pure helpers that build rows, header message and
 * rating settings are called directly, and the component is rendered in a bed of fakes for HTTP,
 * overlays, navigation and storage. The component tests share the bed, fixture, page and record
 * variables, which open() fills, so it has to run first in each of them. An e-mail test then types
 * through DOM events, submits, lets the fakes settle, and only after that expects the request and
 * flushes an answer. Sending writes the address into the shown record, so expected values come
 * from a newly built record.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { KV, STR } from '../../platform/storage-keys';
import { environment } from '../../environments/environment';
import { drawnIconNames, unregisteredIcons } from '../../testing/registered-icons';
import { type ScreenBed, screenBed, settle } from '../../testing/screen-bed';
import type { ResultRecord } from '../exam-messages';
import { RATING_DELAY, ResultPage, detailRows, headerMessage, ratingSettings } from './result-page';

/**
 * Compared as a whole string by expectOne and expectNone, so a request with a host or a query
 * added would not match.
 */
const SEND_EMAIL = '/ambrel-ws/orv/exam/sendEmail';

/**
 * Builds a new object on each call, because sending adds an email member to the record on the
 * screen; a shared constant would carry it into later tests. Numbers and texts are mixed on
 * purpose (score 3.42 against accumulatedGPA '3.38', grade 'A' against 88), and rank has no row of
 * its own but must still be sent.
 */
function secondary(): ResultRecord {
  return {
    personalNumber: '201512345',
    certificateType: 'S',
    name: 'Fatima Hasan',
    schoolName: 'Al Noor Secondary',
    score: 3.42,
    accumulatedGPA: '3.38',
    noOfFailedSubjects: 0,
    subjectList: [
      { subject: 'Mathematics', grade: 'A', notes: 'Excellent' },
      { subject: 'Physics', grade: 88, notes: '' },
    ],
    displayMessageEn: null,
    displayMessageAr: 'مبروك',
    rank: 'kept as received',
  };
}

describe('detailRows', () => {
  const labels = (record: ResultRecord) => detailRows(record).map((row) => row.label);

  // Only "S" gets the two grade point rows. "X" shows that a code without a case of its own falls
  // back to the percentage rows rather than losing them.
  it.each([
    ['S', ['RESULT.SEMESTERGPA', 'RESULT.CUMULATIVEGPA']],
    ['P', ['RESULT.PERCENTAGESCORE', 'RESULT.FAILSUBJECT']],
    ['I', ['RESULT.PERCENTAGESCORE', 'RESULT.FAILSUBJECT']],
    ['X', ['RESULT.PERCENTAGESCORE', 'RESULT.FAILSUBJECT']],
  ])('phase %s shows the score rows %j', (phase, scoreRows) => {
    expect(labels({ certificateType: phase })).toEqual([
      'SUBMIT.PERSONALNUMBER',
      'RESULT.NAME',
      'RESULT.PHASE',
      'RESULT.SCHOOLNAME',
      ...scoreRows,
    ]);
  });

  // Numbers become text (201512345 gives '201512345', 3 gives '3'), while '3.40' keeps its
  // trailing zero because it is never parsed. A missing member still gets its row, with an empty
  // value.
  it('shows values as received, the phase by its label, and nothing for what is missing', () => {
    expect(
      detailRows({ personalNumber: 201512345, certificateType: 'S', score: '3.40', accumulatedGPA: 3 }),
    ).toEqual([
      { label: 'SUBMIT.PERSONALNUMBER', value: '201512345' },
      { label: 'RESULT.NAME', value: '' },
      { label: 'RESULT.PHASE', value: '', valueKey: 'SUBMIT.PHASETYPE3' },
      { label: 'RESULT.SCHOOLNAME', value: '' },
      { label: 'RESULT.SEMESTERGPA', value: '3.40' },
      { label: 'RESULT.CUMULATIVEGPA', value: '3' },
    ]);
    // Index 2 is the phase row. An unknown phase gives a valueKey of null, which toEqual tells
    // apart from an absent key, so the row still counts as a phase row without a label.
    expect(detailRows({ certificateType: 'Q' })[2]).toEqual({
      label: 'RESULT.PHASE',
      value: '',
      valueKey: null,
    });
  });
});

describe('detailRows of a record whose texts carry reordering controls', () => {
  it('shows each value in its logical order; the record itself keeps them', () => {
    // The controls are written as escapes because typed literally they would be invisible or
    // reorder this source. They stand inside, before and around the text, so stripping only the
    // ends would not pass.
    const record: ResultRecord = {
      personalNumber: '1403\u202E07215',
      certificateType: 'P',
      name: '\u202BSara\u202C \u2067Ali\u2069',
      schoolName: 'Isa Town\u202D School',
      score: '9\u202E1.2',
      noOfFailedSubjects: 0,
    };

    expect(detailRows(record).map((row) => row.value)).toEqual([
      '140307215',
      'Sara Ali',
      '',
      'Isa Town School',
      '91.2',
      '0',
    ]);
    // Cleaning is for display only: the record has to stay as received, since it is also what the
    // e-mail request sends.
    expect(record.personalNumber).toBe('1403\u202E07215');
  });
});

describe('headerMessage', () => {
  // There is no fallback between languages: with only an Arabic text, 'en' gives null. A missing
  // member counts like null, the number 5 becomes '5', and an empty text stays '' instead of
  // turning into null.
  it.each([
    [{ displayMessageEn: null, displayMessageAr: 'مبروك' }, 'en', null],
    [{ displayMessageEn: null, displayMessageAr: 'مبروك' }, 'ar', 'مبروك'],
    [{ displayMessageAr: 'مبروك' }, 'en', null],
    [{ displayMessageEn: 'Well done' }, 'en', 'Well done'],
    [{ displayMessageEn: 5 }, 'en', '5'],
    [{ displayMessageEn: '' }, 'en', ''],
  ])('%j in %s: %j', (record, lang, message) => {
    expect(headerMessage(record, lang)).toBe(message);
  });
});

describe('ratingSettings', () => {
  it('takes the texts of the moment and the store entries of the build', () => {
    const settings = ratingSettings((key) => `<${key}>`);

    expect(settings).toEqual({
      inAppReview: true,
      simpleMode: true,
      usesUntilPrompt: 1,
      promptAgainForEachNewVersion: true,
      appName: '<COMMON.APPNAME>',
      storeAppURL: {
        ios: environment.appleStoreId,
        android: `market://details?id=${environment.googleStoreId}`,
      },
      customLocale: {
        title: '<APPRATE.TITLE>',
        message: '<APPRATE.MESSAGE>',
        cancelButtonLabel: '<APPRATE.CANCELBUTTONLABEL>',
        laterButtonLabel: '<APPRATE.LATERBUTTONLABEL>',
        rateButtonLabel: '<APPRATE.RATEBUTTONLABEL>',
      },
    });
  });
});

describe('ResultPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<ResultPage>;
  let page: ResultPage;
  let record: ResultRecord;

  // An undefined isSetBack is not set at all, so the component's own default applies. The language
  // is fixed when the bed is made, before the component exists, and the final wait makes the first
  // rendering complete.
  async function open(shown: ResultRecord, isSetBack?: boolean, lang: 'en' | 'ar' = 'en'): Promise<void> {
    bed = screenBed({ lang });
    record = shown;
    fixture = TestBed.createComponent(ResultPage);
    fixture.componentRef.setInput('response', record);
    if (isSetBack !== undefined) fixture.componentRef.setInput('isSetBack', isSetBack);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  // A function rather than a value, because open() replaces the fixture in each test.
  const element = () => fixture.nativeElement as HTMLElement;
  const textOf = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const text = () => textOf(element());
  /** The detail rows and the marks rows, each as its cells' texts. */
  const rows = (selector: string) =>
    [...element().querySelectorAll(selector)].map((row) => [...row.children].map(textOf));

  // Puts the text both on the element and in the event detail, so a listener may read either. The
  // blur stands for leaving the field, which the cases on the validation message rely on. Without
  // an ion-input it does nothing, and the failure shows in a later expectation.
  function typeEmail(value: string): void {
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input');
    if (input) input.value = value;
    input?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    input?.dispatchEvent(new CustomEvent('ionBlur'));
  }

  const sendEnabled = () => !(element().querySelector('ion-button.send') as HTMLIonButtonElement).disabled;

  // Two tests fake setTimeout; without this reset, a fake clock that nobody advances would stall
  // waits in the tests after them.
  afterEach(() => vi.useRealTimers());

  it('shows the details of phase "S", the message of the language, and the marks once opened', async () => {
    await open(secondary(), true, 'ar');

    expect(textOf(element().querySelector('.header-message'))).toBe('مبروك');
    expect(rows('.detail-row')).toEqual([
      ['الرقم الشخصي', '201512345'],
      ['الاسم', 'Fatima Hasan'],
      ['المرحلة الدراسية', 'الثانوي'],
      ['اسم المدرسة', 'Al Noor Secondary'],
      ['المعدل الفصلي', '3.42'],
      ['المعدل التراكمي', '3.38'],
    ]);
    expect(rows('table.marks tr')).toEqual([]);

    // Section 0 holds the details and section 1 the marks. Opening one closes the other, which is
    // why the detail rows are expected to be gone below.
    page.toggleDetails(1);
    await fixture.whenStable();

    expect(rows('table.marks tr')).toEqual([
      ['المادة الدراسية', 'الدرجة', 'ملاحظة'],
      ['Mathematics', 'A', 'Excellent'],
      ['Physics', '88', ''],
    ]);
    expect(rows('.detail-row')).toEqual([]);
  });

  it('renders a record without a subject list, message or known phase, and follows the language', async () => {
    await open({ personalNumber: 5, certificateType: 'Z', score: '71' }, false);
    page.toggleDetails(1);
    await fixture.whenStable();

    expect(rows('table.marks tr')).toEqual([['Subject', 'Grade', 'Note']]);
    page.toggleDetails(0);
    await fixture.whenStable();
    // The slice skips personal number and name. Phase "Z" is unknown, so its value is empty, and
    // the score rows are the percentage pair.
    expect(rows('.detail-row').slice(2)).toEqual([
      ['Educational Level', ''],
      ['School Name', ''],
      ['Percentage Score', '71'],
      ['Number of Subjects Failed', ''],
    ]);
    expect(element().querySelector('.header-message')).toBeNull();

    // Switches the language on the open screen, without creating it again, so labels resolved only
    // once would fail here. Index 4 is the score row.
    bed.useLanguage('ar');
    await fixture.whenStable();
    expect(rows('.detail-row')[4]).toEqual(['النسبة المئوية', '71']);
  });

  // Each inner array is one argument list, so the extra brackets in [[1, 2]] pass the array [1, 2]
  // as a single argument instead of two numbers.
  it.each([['a text'], [[1, 2]], [7]])(
    'shows an answer that is not a record (%j) empty, and can still send',
    async (odd) => {
      await open(odd as unknown as ResultRecord);

      // Six rows: the four common ones plus the two percentage rows that an unknown phase gets.
      expect(rows('.detail-row').map((row) => row[1])).toEqual(['', '', '', '', '', '']);
      expect(sendEnabled()).toBe(false);
      expect(text()).not.toContain('Please enter a valid Email');
      typeEmail('parent@example.com');
      page.submitEmail();
      await settle(bed.fakes);
      // Nothing of the odd answer reaches the body: neither the characters of a text nor the
      // indexes of an array appear beside the address.
      expect(bed.http.expectOne(SEND_EMAIL).request.body).toBe('{"email":"parent@example.com"}');
    },
  );

  it('shows subject names and marks without the controls that would reorder them', async () => {
    await open({
      personalNumber: '201512345',
      certificateType: 'S',
      subjectList: [{ subject: '\u202EMathematics', grade: '9\u202E5', notes: 'Good' }],
    });
    page.toggleDetails(1);
    await fixture.whenStable();

    expect(rows('table.marks tbody tr')).toEqual([['Mathematics', '95', 'Good']]);
  });

  it('opens and closes the two sections as written', async () => {
    await open(secondary());
    const open_ = () => page.colData().map((section) => [section.showDetails, section.icon]);

    expect(open_()).toEqual([
      [true, 'ios-arrow-up'],
      [false, 'ios-arrow-down'],
    ]);
    page.toggleDetails(1);
    expect(open_()).toEqual([
      [false, 'ios-arrow-down'],
      [true, 'ios-arrow-up'],
    ]);
    // A second tap on the open section closes it without reopening the other, so both may be
    // closed at once.
    page.toggleDetails(1);
    expect(open_()).toEqual([
      [false, 'ios-arrow-down'],
      [false, 'ios-arrow-down'],
    ]);
  });

  it('finds every icon it draws registered, both section arrows included', async () => {
    await open(secondary());
    page.toggleDetails(1);
    await fixture.whenStable();

    // Guards the next expectation, which would also pass if no icon were drawn. One open and one
    // closed section put both arrows on the screen.
    expect(drawnIconNames(element())).toEqual(expect.arrayContaining(['ios-arrow-up', 'ios-arrow-down']));
    expect(unregisteredIcons(element())).toEqual([]);
  });

  // Pins the edges of the pattern: a capital at the start of the address passes but one just
  // before the @ does not, a domain needs a dot, and surrounding spaces do no harm. An empty field
  // counts as invalid once it has been left.
  it.each([
    { value: '', valid: false, message: true },
    { value: 'Parent@example.com', valid: true, message: false },
    { value: 'parenT@example.com', valid: false, message: true },
    { value: 'parent@example', valid: false, message: true },
    { value: ' parent@example.com ', valid: true, message: false },
  ])('e-mail "$value", left: send enabled $valid, message $message', async ({ value, valid, message }) => {
    await open(secondary());

    typeEmail(value);
    await fixture.whenStable();

    expect(sendEnabled()).toBe(valid);
    expect(text().includes('Please enter a valid Email')).toBe(message);
  });

  it('sends the shown record with the address, then the alert of the language whose OK clears the form', async () => {
    await open(secondary(), true, 'ar');
    typeEmail('parent@example.com');
    page.submitEmail();
    await settle(bed.fakes);

    expect(bed.overlays.loading.showing()).toBe(1);
    const sent = bed.http.expectOne(SEND_EMAIL);
    expect(sent.request.method).toBe('POST');
    // Compared with a new secondary(), because the record passed to open() has itself gained the
    // address by now. The unshown rank member has to be in the body too.
    expect(JSON.parse(sent.request.body as string)).toEqual({ ...secondary(), email: 'parent@example.com' });
    expect(Object.keys(record).at(-1)).toBe('email');
    // The event is recorded only after a successful answer, so at this point there must be none.
    expect(bed.fakes.analytics.calls.filter((c) => c.method === 'trackEvent')).toEqual([]);

    sent.flush({ statusMessageEN: 'The result was sent.', statusMessageAR: 'تم إرسال النتيجة.' });
    await settle(bed.fakes);

    expect(bed.fakes.analytics.calls).toContainEqual({
      method: 'trackEvent',
      args: ['ResultPage', 'Email Result'],
    });
    const alert = bed.overlays.alerts.top();
    expect(alert?.options).toMatchObject({ header: 'Ambrel', subHeader: 'تم إرسال النتيجة.' });
    expect(bed.overlays.loading.showing()).toBe(0);

    await alert?.tap('موافق');
    await fixture.whenStable();
    const email = page.emailForm.controls.email;
    // The control has to be pristine and untouched as well as empty: an empty field that was left
    // shows the validation message, as the e-mail cases above expect, and the form would then
    // greet the user with an error.
    expect([email.value, email.pristine, email.touched]).toEqual(['', true, false]);
    expect(sendEnabled()).toBe(false);
    expect(text()).not.toContain('الرجاء إدخال بريد إلكتروني صحيح');
  });

  it('replaces an address the record holds in place, and sends the second address the second time', async () => {
    await open({ personalNumber: '1', email: 'old@example.com', name: 'N' });
    for (const address of ['first@example.com', 'second@example.com']) {
      typeEmail(address);
      page.submitEmail();
      await settle(bed.fakes);
      const sent = bed.http.expectOne(SEND_EMAIL);
      // Compares the text rather than the parsed object, because key order matters here: email has
      // to stay between personalNumber and name. In the second round the record already holds the
      // first address, which must be replaced.
      expect(sent.request.body).toBe(JSON.stringify({ personalNumber: '1', email: address, name: 'N' }));
      sent.flush({});
      await settle(bed.fakes);
      await bed.overlays.alerts.top()?.tap('Ok');
    }
    // An answer without status messages still raises the alert each time, with no sub-header.
    expect(bed.overlays.alerts.alerts.map((a) => a.options.subHeader)).toEqual([undefined, undefined]);
  });

  // A 202 is a failure here although it is in the success range, and its faultMsg is shown.
  // Without a reason the general apology appears, also for a 200 whose body cannot be parsed.
  it.each([
    { name: 'a 202 with its reason', status: 202, body: { faultMsg: 'Try later' }, toast: 'Try later' },
    { name: 'a 500 without faultMsg', status: 500, body: {}, toast: 'We apologize' },
    { name: 'a 401', status: 401, body: { error_description: 'Bad credentials' }, toast: 'Bad credentials' },
    { name: 'a 200 that is not JSON', status: 200, body: 'not json', toast: 'We apologize' },
  ])('on $name: the indicator goes, the toast shows, the address stays', async ({ status, body, toast }) => {
    await open(secondary());
    typeEmail('parent@example.com');
    page.submitEmail();
    await settle(bed.fakes);

    // The testing backend demands a statusText for any status other than 200, hence the filler.
    bed.http.expectOne(SEND_EMAIL).flush(body, { status, statusText: 'x' });
    await settle(bed.fakes);

    expect(bed.overlays.loading.showing()).toBe(0);
    expect(bed.overlays.toasts.messages.join()).toContain(toast);
    expect(bed.overlays.alerts.alerts).toEqual([]);
    expect(page.emailForm.controls.email.value).toBe('parent@example.com');
    // The address was written into the record before the request went out, and a failure does not
    // take it back.
    expect(record['email']).toBe('parent@example.com');
    expect(bed.fakes.analytics.calls.filter((c) => c.method === 'trackEvent')).toEqual([]);
  });

  it('offline: no request, the no-connection toast', async () => {
    await open(secondary());
    bed.fakes.networkStatus.disconnect();
    typeEmail('parent@example.com');
    page.submitEmail();
    await settle(bed.fakes);

    bed.http.expectNone(SEND_EMAIL);
    expect(bed.overlays.toasts.messages).toEqual([
      "You don't have an active internet connection. Please activate it and try again.",
    ]);
    expect(bed.overlays.loading.showing()).toBe(0);
  });

  it('an answer after the back button took the indicator away shows nothing', async () => {
    await open(secondary());
    typeEmail('parent@example.com');
    page.submitEmail();
    await settle(bed.fakes);
    await bed.overlays.loading.pressBack();
    await settle(bed.fakes);

    // A cancelled request is still found by expectOne. Dismissing the indicator has unsubscribed
    // from the call, so no answer can be flushed into it.
    const sent = bed.http.expectOne(SEND_EMAIL);
    expect(sent.cancelled).toBe(true);
    expect(bed.overlays.alerts.alerts).toEqual([]);
  });

  it('each showing records the screen, then asks the rating prompt 5000 ms later with the texts of that moment', async () => {
    await open(secondary());
    // Faked only after open(), whose wait for the first rendering should not depend on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    page.ionViewWillEnter();

    expect(bed.fakes.stringStore.get(STR.ACTIVEPAGE)).toBe('ResultPage');
    expect(bed.fakes.analytics.views()).toEqual(['ResultPage']);
    vi.advanceTimersByTime(RATING_DELAY - 1);
    expect(bed.fakes.ratingPrompt.calls).toEqual([]);

    // The clock stands at 4999 ms. The second showing starts its own timer, due at 9999 ms, and
    // neither it nor destroying the screen cancels the first, due at 5000 ms. Advancing by 5000 ms
    // therefore fires both.
    bed.useLanguage('ar');
    page.ionViewWillEnter();
    fixture.destroy();
    vi.advanceTimersByTime(RATING_DELAY);

    const calls = bed.fakes.ratingPrompt.calls;
    expect(calls.map((c) => c.method)).toEqual([
      'configure',
      'promptForRating',
      'configure',
      'promptForRating',
    ]);
    // The first timer was started in English, yet its title is Arabic: the texts are looked up
    // when the timer fires, not when the screen is shown.
    expect(calls[0]).toMatchObject({
      method: 'configure',
      settings: { customLocale: { title: 'قيم تطبيق Ambrel' } },
    });
  });

  // Only true rebuilds the tabs and selects tab 1, in that order; false and an input never set
  // both pop a single screen.
  it.each([
    {
      isSetBack: true,
      calls: [
        { method: 'setRoot', screen: 'TabsPage' },
        { method: 'selectTab', tab: 1 },
      ],
    },
    { isSetBack: false, calls: [{ method: 'pop' }] },
    { isSetBack: undefined, calls: [{ method: 'pop' }] },
  ])('the title bar back button with isSetBack $isSetBack', async ({ isSetBack, calls }) => {
    await open(secondary(), isSetBack);
    vi.useFakeTimers({ toFake: ['setTimeout'] });

    await page.goBack();
    // Runs timers due within half a second, with promises settling in between, so navigation calls
    // made after a short delay are counted too.
    await vi.advanceTimersByTimeAsync(500);

    expect(bed.navs.calls.map(({ method, screen, tab }) => ({ method, screen, tab }))).toEqual(
      calls.map((c) => ({ screen: undefined, tab: undefined, ...c })),
    );
  });

  it('stores nothing itself', async () => {
    await open(secondary(), true);
    typeEmail('parent@example.com');
    page.submitEmail();
    await settle(bed.fakes);
    bed.http.expectOne(SEND_EMAIL).flush({});
    await settle(bed.fakes);

    // The history page files a viewed result before it pushes this screen, so a write from here
    // would be a second one. Neither opening nor sending may touch the key.
    expect(bed.fakes.keyValueStore.peek(KV.ViewResultsHistory)).toBeNull();
  });
});
