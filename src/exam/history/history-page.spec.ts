/*
 * Checks how subscriptions are listed, opened and deleted: first the pure mapping of a record to
 * its line, then the search for a record's position, then the whole screen against fakes for
 * storage, HTTP, overlays and navigation. The screen specs share `bed`, `fixture` and `page`,
 * which `open` fills anew, so it has to run before any of them is touched. From there a spec calls
 * the page, lets pending work finish with `settle`, answers the request where one is expected, and
 * compares the page's own list with what the store holds.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { KV, STR } from '../../platform/storage-keys';
import { type ScreenBed, screenBed, settle } from '../../testing/screen-bed';
import type { SubscriptionRecord } from '../exam-messages';
import { HistoryPage, positionOf, subscriptionEntry } from './history-page';

const GET_RESULT = '/ambrel-ws/orv/exam/getResult';

/**
 * The phase is written twice, as the record's `phase` and as the request's `certificateType`, just
 * as `subscriptionRecord` builds it. Year and semester stay outside the request, so a spec that
 * varies them leaves the body sent to the service alone.
 */
function subscription(
  personalNumber: string,
  phase: string,
  year = '2025',
  semester = '1',
): SubscriptionRecord {
  return {
    personalNumber,
    year,
    semester,
    phase,
    request: {
      personalNumber,
      dateOfBirth: '2012-03-04',
      email: 'parent@example.com',
      certificateType: phase,
      udid: 'device-at-subscription',
      deviceToken: 'old-token',
      appRegisterID: 41,
    },
  };
}

/**
 * Holds no date for phase Q, which the specs of an unknown phase use. `open` seeds the same map
 * into the store.
 */
const dates = { P: '15/06/2026', I: '20/06/2026', S: '01/07/2026' };

describe('subscriptionEntry', () => {
  // A flag counts the same as text or number: '0' and 0 give the date line, '1' and 1 the
  // announced one. Another value, a missing flag and a missing map all give no line. An entry can
  // be opened, and has its arrow, just in the announced rows.
  it.each([
    { flags: { P: '0' }, line: { date: '15/06/2026' }, canOpen: false, arrow: false },
    { flags: { P: 0 }, line: { date: '15/06/2026' }, canOpen: false, arrow: false },
    { flags: { P: '1' }, line: 'announced', canOpen: true, arrow: true },
    { flags: { P: 1 }, line: 'announced', canOpen: true, arrow: true },
    { flags: { P: '2' }, line: null, canOpen: false, arrow: false },
    { flags: {}, line: null, canOpen: false, arrow: false },
    { flags: null, line: null, canOpen: false, arrow: false },
  ])('phase "P" with the flags $flags', ({ flags, line, canOpen, arrow }) => {
    // Heading and phase name are expected in each row, so even a missing flag map costs the entry
    // only its second line.
    expect(subscriptionEntry(subscription('123456789', 'P'), dates, flags)).toMatchObject({
      heading: '123456789',
      phaseKey: 'SUBMIT.PHASETYPE1',
      line,
      canOpen,
      arrow,
    });
  });

  it('shows the personal number and the date in their logical order, whatever controls they carry', () => {
    // U+202E turns the display order of what follows it and U+202C ends that, both without being
    // visible. The expected texts are the same characters with these controls taken out.
    const record = { ...subscription('123456789', 'P'), personalNumber: '1234\u202E56789' };
    expect(subscriptionEntry(record, { P: '\u202E15/06/2026\u202C' }, { P: '0' })).toMatchObject({
      heading: '123456789',
      line: { date: '15/06/2026' },
    });
  });

  it('shows only the heading for a phase it does not know', () => {
    // The flag '0' would give a known phase its date line; here it must not, and no phase name
    // appears either.
    expect(subscriptionEntry(subscription('123456789', 'Q'), dates, { Q: '0' })).toMatchObject({
      phaseKey: null,
      line: null,
      arrow: false,
    });
  });
});

describe('positionOf', () => {
  // `a` and `c` are the same student in different phases, so in the list [b, c] a search by
  // personal number alone would find `c` at 1 where -1 is expected.
  const a = subscription('111111111', 'P');
  const b = subscription('222222222', 'P');
  const c = subscription('111111111', 'I');

  // Identity goes before equality: in [copy of a, a] the answer is 1, while a search by equality
  // alone would stop at 0. Equality is still needed, because a list read again from the store
  // holds fresh copies. It reaches into the request, so a different email alone makes another
  // entry.
  it.each([
    { name: 'the same object', list: [b, a, c], record: a, position: 1 },
    {
      name: 'an equal copy read again from the store',
      list: [b, structuredClone(a)],
      record: a,
      position: 1,
    },
    { name: 'the same object before an equal copy', list: [structuredClone(a), a], record: a, position: 1 },
    { name: 'an entry that is gone', list: [b, c], record: a, position: -1 },
    {
      name: 'an entry of the same student with another request',
      list: [{ ...a, request: { ...a.request, email: 'other@example.com' } }],
      record: a,
      position: -1,
    },
    { name: 'an empty list', list: [], record: a, position: -1 },
  ])('$name', ({ list, record, position }) => {
    expect(positionOf(list, record)).toBe(position);
  });
});

describe('HistoryPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<HistoryPage>;
  let page: HistoryPage;

  // The store is seeded before the component exists, and `ionViewWillEnter` is called by hand
  // because no Ionic navigation runs it here. `settle` lets the reads end, and `whenStable` then
  // lets the template catch up, so that the DOM can be queried on return.
  async function open(
    list: SubscriptionRecord[] | null,
    flags: Record<string, unknown>,
    lang: 'en' | 'ar' = 'en',
  ) {
    bed = screenBed({ lang });
    bed.fakes.keyValueStore.seed({ announcementDates: dates, announcementFlag: flags });
    // With null the key stays absent, which is how the store represents an empty history; an empty
    // list is never written there.
    if (list) bed.fakes.keyValueStore.seed({ StudentsResultsHistory: list });
    fixture = TestBed.createComponent(HistoryPage);
    page = fixture.componentInstance;
    await page.ionViewWillEnter();
    await settle(bed.fakes);
    await fixture.whenStable();
  }

  // A function rather than a value, since `open` replaces the fixture in each spec.
  const element = () => fixture.nativeElement as HTMLElement;
  // Runs of white space from the template become one space, and a missing element reads as an
  // empty text instead of throwing.
  const textOf = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Joins the heading and paragraphs of an entry with one space. A paragraph that was rendered but
  // empty would leave a trailing space, so expecting '444444444' also shows that no such paragraph
  // exists.
  const entries = () =>
    [...element().querySelectorAll('ion-item-sliding ion-label')].map((label) =>
      [...label.querySelectorAll('h2, p')].map(textOf).join(' '),
    );
  const events = () => bed.fakes.analytics.calls.filter((c) => c.method === 'trackEvent').map((c) => c.args);

  it('lists each subscription by the state of its phase, in the language', async () => {
    await open(
      [
        subscription('111111111', 'I'),
        subscription('222222222', 'P'),
        subscription('333333333', 'S'),
        subscription('444444444', 'Q'),
      ],
      { P: '1', I: '0', S: '7' },
      'ar',
    );

    expect(entries()).toEqual([
      '111111111 الثالث الإعدادي تاريخ الإصدار : 20/06/2026',
      '222222222 من الصف الرابع إلى الثاني الإعدادي تم الإصدار',
      '333333333 الثانوي',
      '444444444',
    ]);
    const arrows = [...element().querySelectorAll('ion-item-sliding ion-item')].map(
      (item) => (item as HTMLIonItemElement).detail,
    );
    expect(arrows).toEqual([false, true, false, false]);
    expect(element().querySelector('ion-item-options')?.getAttribute('side')).toBe('end');
    expect(element().querySelector('.no-result')).toBeNull();
    expect(bed.fakes.stringStore.get(STR.ACTIVEPAGE)).toBe('HistoryPage');
    expect(bed.fakes.analytics.views()).toEqual(['HistoryPage']);
  });

  it('shows the empty card only while the stored list is absent', async () => {
    await open(null, { P: '0' });

    expect(textOf(element().querySelector('.no-result'))).toBe('No Results available');
    expect(textOf(element().querySelector('.other-results'))).toBe('View Other Results');
  });

  it('opens an announced entry: the stored request unchanged, then the entry moves to the viewed results', async () => {
    // Year and semester differ from the helper's defaults of 2025 and 1, so the stored result
    // shows that they were taken from the opened entry.
    const opened = subscription('222222222', 'P', '2024', '2');
    const other = subscription('111111111', 'I');
    await open([other, opened], { P: '1', I: '0' });

    // Not awaited: the look-up cannot end before the request is answered further down, and waiting
    // here would block the spec.
    page.viewResults(opened, 1);
    await settle(bed.fakes);
    expect(bed.overlays.loading.showing()).toBe(1);
    const sent = bed.http.expectOne(GET_RESULT);
    // Compared as text, so the order of the fields counts too, and the device values saved at
    // subscription must go out as they were.
    expect(sent.request.body).toBe(JSON.stringify(opened.request));
    const answer = { personalNumber: '222222222', certificateType: 'P', name: 'Omar', extra: [1, 2] };
    sent.flush(answer);
    // Several asynchronous steps follow the answer. The navigation is awaited as the sign that the
    // look-up got through them, before the lists are compared.
    await vi.waitFor(() => expect(bed.navs.calls).not.toEqual([]));
    await settle(bed.fakes);

    expect(events()).toEqual([['HistoryPage', 'Delete subscribed history']]);
    expect(page.subscribedList()).toEqual([other]);
    expect(bed.fakes.keyValueStore.peek(KV.StudentsResultsHistory)).toEqual([other]);
    expect(bed.fakes.keyValueStore.peek(KV.ViewResultsHistory)).toEqual([
      { personalNumber: '222222222', year: '2024', semester: '2', phase: 'P', response: answer },
    ]);
    expect(bed.navs.calls).toEqual([
      { method: 'push', screen: 'ResultPage', params: { response: answer, isSetBack: true } },
    ]);
    expect(bed.overlays.loading.showing()).toBe(0);
  });

  it('sends nothing for an entry whose phase is not announced', async () => {
    const pending = subscription('111111111', 'I');
    await open([pending], { I: '0' });

    page.viewResults(pending, 0);
    await settle(bed.fakes);

    bed.http.expectNone(GET_RESULT);
    expect(bed.overlays.loading.loadings).toHaveLength(1);
  });

  // A 202 is a failure here although its status is in the 2xx range. A filled `faultMsg` is shown
  // as it came; an empty one, a body that is not JSON and a lost connection lead to the general
  // apology.
  it.each([
    { name: 'a 202', status: 202, body: { faultMsg: 'Not yet' }, toast: 'Not yet' },
    { name: 'a 500 with faultMsg', status: 500, body: { faultMsg: 'Down' }, toast: 'Down' },
    { name: 'a 500 without faultMsg', status: 500, body: { faultMsg: '' }, toast: 'We apologize' },
    { name: 'a 2xx that is not JSON', status: 200, body: '<html>', toast: 'We apologize' },
    { name: 'no answer', status: 0, body: null, toast: 'We apologize' },
  ])('on $name the entry stays and nothing is stored', async ({ status, body, toast }) => {
    const entry = subscription('222222222', 'P');
    await open([entry], { P: '1' });

    page.viewResults(entry, 0);
    await settle(bed.fakes);
    const sent = bed.http.expectOne(GET_RESULT);
    // Status 0 means that no response arrived, so it is raised as a network error instead of being
    // flushed as an answer.
    if (status === 0) sent.error(new ProgressEvent('error'), { status: 0 });
    else sent.flush(body, { status, statusText: 'x' });
    await settle(bed.fakes);

    expect(bed.overlays.toasts.messages.join()).toContain(toast);
    expect(page.subscribedList()).toEqual([entry]);
    expect(bed.fakes.keyValueStore.peek(KV.StudentsResultsHistory)).toEqual([entry]);
    expect(bed.fakes.keyValueStore.peek(KV.ViewResultsHistory)).toBeNull();
    expect(bed.navs.calls).toEqual([]);
    expect(bed.overlays.loading.showing()).toBe(0);
  });

  it('a late answer after the back button took the indicator away records nothing and opens nothing', async () => {
    const entry = subscription('222222222', 'P');
    await open([entry], { P: '1' });

    page.viewResults(entry, 0);
    await settle(bed.fakes);
    await bed.overlays.loading.pressBack();
    await settle(bed.fakes);

    // The request can still be found after the back button, but it is cancelled, so no answer can
    // reach the page any more.
    expect(bed.http.expectOne(GET_RESULT).cancelled).toBe(true);
    expect(bed.fakes.keyValueStore.peek(KV.StudentsResultsHistory)).toEqual([entry]);
    expect(bed.navs.calls).toEqual([]);
  });

  it('deletes by position after OK; Cancel and a tap outside close the item and keep it', async () => {
    // The first two entries are equal in value, so only the position tells which one is meant.
    const twin = subscription('222222222', 'P');
    await open([twin, structuredClone(twin), subscription('111111111', 'I')], { P: '1', I: '0' });
    const item = { close: vi.fn(() => Promise.resolve()) };

    for (const answer of ['Cancel', 'backdrop']) {
      // Left pending while the alert is open; awaiting it before the alert is answered would never
      // return.
      const deletion = page.deleteItem(item, twin, 1);
      await settle();
      const alert = bed.overlays.alerts.top();
      expect(alert?.options).toMatchObject({
        header: 'Ambrel',
        message: 'Are you sure you want to delete the selected details ?',
      });
      if (answer === 'backdrop') await alert?.dismiss(undefined, 'backdrop');
      else await alert?.tap(answer);
      await deletion;
    }
    // One close for each of the two refusals, counted before the confirmed deletion begins.
    expect(item.close).toHaveBeenCalledTimes(2);
    expect(page.subscribedList()).toHaveLength(3);

    const deletion = page.deleteItem(item, twin, 1);
    await settle();
    await bed.overlays.alerts.top()?.tap('Ok');
    await deletion;
    await settle(bed.fakes);

    // One of the twins remains. Removing by value would have taken both and left just '111111111'.
    expect(page.subscribedList()?.map((r) => r.personalNumber)).toEqual(['222222222', '111111111']);
    expect(bed.fakes.keyValueStore.peek(KV.StudentsResultsHistory)).toHaveLength(2);
    expect(events()).toEqual([['HistoryPage', 'Delete subscribed history']]);
  });

  it('deleting the last entry removes the key; the empty card comes the next time the screen shows', async () => {
    const only = subscription('222222222', 'P');
    await open([only], { P: '0' });

    page.removeFromDb(only, 0);
    await settle(bed.fakes);
    await fixture.whenStable();

    // The key itself has to be gone, not hold an empty list, because `readSubscriptions` reports
    // an absent list as null.
    expect(bed.fakes.keyValueStore.snapshot()).not.toHaveProperty(KV.StudentsResultsHistory);
    expect(entries()).toEqual([]);
    // Neither entries nor card are shown at this point: an emptied list on an open screen differs
    // from one found absent on entering.
    expect(element().querySelector('.no-result')).toBeNull();

    await page.ionViewWillEnter();
    await settle(bed.fakes);
    await fixture.whenStable();
    expect(element().querySelector('.no-result')).not.toBeNull();
  });

  it('leads to the form on the first phase, and back to the root of the tab', async () => {
    await open([subscription('222222222', 'P')], { P: '0' });

    await page.gotoSubmitPage();
    await page.goBack();

    expect(bed.navs.calls).toEqual([
      { method: 'push', screen: 'SubmitPage', params: { id: 0 } },
      { method: 'popToRoot' },
    ]);
  });

  it('reads the maps and the list again each time it shows', async () => {
    await open([subscription('222222222', 'P')], { P: '0' });
    // Changes both the flag and the list behind the open page. The expected line needs both to be
    // read again: the new student and the word Announced.
    bed.fakes.keyValueStore.seed({
      announcementFlag: { P: '1' },
      StudentsResultsHistory: [subscription('999999999', 'P')],
    });

    await page.ionViewWillEnter();
    await settle(bed.fakes);
    await fixture.whenStable();

    expect(entries()).toEqual(['999999999 From Grade Four to Second Intermediate Announced']);
  });
  describe('junk delivered as a result', () => {
    // All of these are valid JSON with a successful status, so only a check of the answer's shape
    // can turn them down. The last row has both fields, but neither is a text.
    it.each([
      { name: 'null', body: null },
      { name: 'a list', body: [] },
      { name: 'a number', body: 5 },
      { name: 'a text', body: 'x' },
      { name: 'an empty object', body: {} },
      {
        name: 'fields of the wrong type',
        body: { personalNumber: { n: 1 }, certificateType: 7, name: 'Sara' },
      },
    ])('$name: the general error, the subscription kept, nothing stored or opened', async ({ body }) => {
      const entry = subscription('222222222', 'P');
      await open([entry], { P: '1' });

      const flow = page.viewResults(entry, 0);
      await settle(bed.fakes);
      // The JSON text as the service sends it.
      bed.http.expectOne(GET_RESULT).flush(JSON.stringify(body));
      await flow;
      await settle(bed.fakes);

      // Exactly one toast, and below it no deletion event, since that event belongs to an entry
      // that really left the list.
      expect(bed.overlays.toasts.messages).toEqual([bed.translate.instant('COMMON.ERROR')]);
      expect(page.subscribedList()).toEqual([entry]);
      expect(bed.fakes.keyValueStore.peek(KV.StudentsResultsHistory)).toEqual([entry]);
      expect(bed.fakes.keyValueStore.peek(KV.ViewResultsHistory)).toBeNull();
      expect(bed.navs.calls).toEqual([]);
      expect(events()).toEqual([]);
      expect(bed.overlays.loading.showing()).toBe(0);
    });
  });

  describe('one tap, one action', () => {
    it('a second tap on an entry while its look-up runs sends nothing more; once it is over, a tap counts', async () => {
      const first = subscription('111111111', 'P');
      const second = subscription('222222222', 'P');
      await open([first, second], { P: '1' });

      // The three calls after this one start while the first look-up is pending. `expectOne` fails
      // on a second matching request, so it proves that neither the same entry nor another one
      // sent anything, and the single navigation shows that the form was not opened either.
      const flow = page.viewResults(first, 0);
      void page.viewResults(first, 0);
      void page.viewResults(second, 1);
      void page.gotoSubmitPage();
      await settle(bed.fakes);
      bed.http.expectOne(GET_RESULT).flush({ personalNumber: '111111111', certificateType: 'P' });
      await flow;
      await settle(bed.fakes);

      expect(bed.navs.calls.map((call) => call.screen)).toEqual(['ResultPage']);
      expect(page.subscribedList()).toEqual([second]);
      expect(bed.fakes.keyValueStore.peek(KV.ViewResultsHistory)).toHaveLength(1);

      // `second` has moved from position 1 to 0 now that `first` is gone. The request expected
      // next shows that the page accepts taps again after a finished look-up.
      void page.viewResults(second, 0);
      await settle(bed.fakes);
      bed.http.expectOne(GET_RESULT).flush({}, { status: 500, statusText: 'x' });
      await settle(bed.fakes);
      expect(page.subscribedList()).toEqual([second]);
    });

    it('a look-up whose indicator the back button took away frees the entry for the next tap', async () => {
      const entry = subscription('222222222', 'P');
      await open([entry], { P: '1' });

      void page.viewResults(entry, 0);
      await settle(bed.fakes);
      // Takes the first request out of the pending ones, so that the later `expectOne` matches the
      // second tap's request alone.
      bed.http.expectOne(GET_RESULT);
      await bed.overlays.loading.pressBack();
      await settle(bed.fakes);
      void page.viewResults(entry, 0);
      await settle(bed.fakes);

      bed.http.expectOne(GET_RESULT).flush({ personalNumber: '222222222', certificateType: 'P' });
      await settle(bed.fakes);
      expect(bed.navs.calls.map((call) => call.screen)).toEqual(['ResultPage']);
    });

    it('two taps on View Other Results open one form', async () => {
      await open([subscription('222222222', 'P')], { P: '0' });

      // Three calls give two forms: the simultaneous pair shares one push, and the third call
      // counts because the pair was over before it.
      await Promise.all([page.gotoSubmitPage(), page.gotoSubmitPage()]);
      await page.gotoSubmitPage();

      expect(bed.navs.calls).toEqual([
        { method: 'push', screen: 'SubmitPage', params: { id: 0 } },
        { method: 'push', screen: 'SubmitPage', params: { id: 0 } },
      ]);
    });

    it('the entry looked up leaves the list, wherever it stands once the answer comes', async () => {
      const looked = subscription('222222222', 'P');
      const other = subscription('111111111', 'P');
      await open([looked, other], { P: '1' });

      const flow = page.viewResults(looked, 0);
      await settle(bed.fakes);
      // Read again meanwhile: fresh copies, in another order.
      page.subscribedList.set([structuredClone(other), structuredClone(looked)]);
      bed.http.expectOne(GET_RESULT).flush({ personalNumber: '222222222', certificateType: 'P' });
      await flow;
      await settle(bed.fakes);

      expect(page.subscribedList()).toEqual([other]);
      expect(bed.fakes.keyValueStore.peek(KV.StudentsResultsHistory)).toEqual([other]);
    });
  });
});
