/*
 * Takes the inbox screen through loading, empty and odd answers, failure, the back button,
 * destruction and taps, over faked HTTP, storage and overlays. Most tests use a bare instance and
 * call its hooks themselves; those about drawing or destroying create the component. The overlay
 * log gives the order of indicator and toast, and the HTTP double shows whether a request was
 * sent, answered or cancelled.
 */
import { TestBed } from '@angular/core/testing';
import type { KeyValueSchema } from '../../platform/storage-keys';
import { AppLanguage } from '../../i18n/app-language';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { type ScreenBed, nextRequest, screenBed, settle } from '../../testing/screen-bed';
import { NOTIFICATIONS_URL, type NotificationRecord } from '../notification-record';
import { NotificationsPage } from './notifications-page';

const rich = { description_en: '<p>All phases</p>', description_ar: '<p>كل المراحل</p>' };
/**
 * The three records differ in their further content: rich, the empty text and null. The last also
 * lacks both messages and has a date too short to read.
 */
const records: NotificationRecord[] = [
  {
    titleEN: 'Results announced',
    titleAR: 'صدرت النتائج',
    messageEN: 'Secondary results are out.',
    messageAR: 'صدرت نتائج المرحلة الثانوية.',
    createdDate: '25/12/2025 14:30:00',
    extraContent: rich,
  },
  {
    titleEN: 'Welcome',
    titleAR: 'أهلاً',
    messageEN: 'Hi',
    messageAR: 'مرحباً',
    createdDate: '01/09/2025 00:05:00',
    extraContent: '',
  },
  { titleEN: 'Reminder', titleAR: 'تذكير', createdDate: '01/09', extraContent: null },
];

describe('NotificationsPage', () => {
  let bed: ScreenBed;

  // The page gets its injections but no view, so a test decides when `ngOnInit` and the entry hook
  // run. The store has to be seeded before the load reads it.
  function build(seed: Partial<KeyValueSchema>): NotificationsPage {
    bed = screenBed();
    bed.fakes.keyValueStore.seed(seed);
    return TestBed.runInInjectionContext(() => new NotificationsPage());
  }

  // Fails a test that leaves a request nobody asked for, which is how a second load would show.
  afterEach(() => bed.http.verify());

  it.each([
    [
      'a registered phone',
      { UDID: 'device-1', notificationRegisterID: 'AR-1', fcmRegistrationId: 'token-1' },
      { udid: 'device-1', appRegistrationID: 'AR-1', registrationId: 'token-1' },
    ],
    ['a phone not registered yet', {}, { udid: null, appRegistrationID: null, registrationId: null }],
  ])('asks once, under a busy indicator, for %s', async (_name, seed, body) => {
    const page = build(seed);
    page.ngOnInit();
    // Entering twice must send nothing more, since the request belongs to `ngOnInit`.
    page.ionViewWillEnter();
    page.ionViewWillEnter();

    const request = await nextRequest(bed.http, NOTIFICATIONS_URL);
    expect(request.request.method).toBe('POST');
    // The body is compared as JSON text, so the order of its keys counts too.
    expect(request.request.body).toBe(JSON.stringify(body));
    // Checked before the answer is given: the indicator is already up while the request waits.
    expect(bed.overlays.log).toEqual(['busy:create', 'busy:present']);
    request.flush(records);
    await settle();
    expect(bed.overlays.log).toEqual(['busy:create', 'busy:present', 'busy:dismiss']);
    expect(page.notificationList()).toEqual(records);
    expect(page.showNoNotificationMessage()).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['an answer that is no list', { notifications: records }],
    ['the JSON text null, which the client reads as {}', 'null'],
  ])('%s shows no row and the empty-inbox card', async (_name, answer) => {
    const page = build({});
    page.ngOnInit();
    (await nextRequest(bed.http, NOTIFICATIONS_URL)).flush(answer);
    await settle();
    expect(page.notificationList()).toEqual([]);
    expect(page.showNoNotificationMessage()).toBe(true);
    // An empty or odd answer is not a failure, so no message appears.
    expect(bed.overlays.toastMessages()).toEqual([]);
  });

  it('a failure shows the card beside the rows it had, and the message of the failure', async () => {
    const page = build({});
    // Puts rows in place as an earlier load would have, since the failing one brings none.
    page.notificationList.set(records);
    page.ngOnInit();
    (await nextRequest(bed.http, NOTIFICATIONS_URL)).flush(
      { faultMsg: 'Inbox unavailable' },
      { status: 500, statusText: 'Internal Server Error' },
    );
    await settle();
    expect(page.notificationList()).toEqual(records);
    expect(page.showNoNotificationMessage()).toBe(true);
    // The indicator goes before the toast comes, so the message is not covered by it.
    expect(bed.overlays.log).toEqual([
      'busy:create',
      'busy:present',
      'busy:dismiss',
      'toast:create',
      'toast:present',
    ]);
    expect(bed.overlays.toastMessages()).toEqual(['Inbox unavailable']);
  });

  it('the back button takes down only the indicator: the list still fills in', async () => {
    const page = build({});
    page.ngOnInit();
    const request = await nextRequest(bed.http, NOTIFICATIONS_URL);
    // Taking the indicator down does not unsubscribe from the call, so the answer given next still
    // arrives.
    await bed.overlays.loading.pressBack();
    request.flush(records);
    await settle();
    expect(bed.overlays.loading.showing()).toBe(0);
    expect(page.notificationList()).toEqual(records);
    expect(page.showNoNotificationMessage()).toBe(false);
  });

  it('a screen destroyed while waiting takes its indicator down and drops the call', async () => {
    bed = screenBed();
    const fixture = TestBed.createComponent(NotificationsPage);
    // The first change detection runs `ngOnInit`, which starts the load.
    fixture.detectChanges();
    const request = await nextRequest(bed.http, NOTIFICATIONS_URL);
    expect(bed.overlays.loading.showing()).toBe(1);
    fixture.destroy();
    // Nothing is awaited after the destruction, so the indicator has to go at once.
    expect(bed.overlays.loading.showing()).toBe(0);
    // The request counts as cancelled once the page has unsubscribed from it.
    expect(request.cancelled).toBe(true);
  });

  it('a phone identity that cannot be read sends nothing and leaves no indicator', async () => {
    const page = build({});
    // The next read of the store fails, and the load reads the identity there before anything
    // else.
    bed.fakes.keyValueStore.failNext('get');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The load has to resolve all the same: a rejection would end the test here.
    await page.getNotificationResult();
    await settle();
    // The list is empty rather than full of dismissed indicators: none is made until the identity
    // has been read.
    expect(bed.overlays.loading.loadings).toEqual([]);
    bed.http.expectNone(NOTIFICATIONS_URL);
  });

  it('each entry clears the unread marker on every header and reports its screen view', () => {
    const page = build({});
    // The marker lives in two places, the stored text and the service's own state. Both start as
    // set, so an entry that clears just one of them fails.
    bed.fakes.stringStore.set('isNotificationArrived', 'true');
    const service = TestBed.inject(CommonServicesProvider);
    service.setNotificationArrived(true);

    page.ionViewWillEnter();
    expect([bed.fakes.stringStore.get('isNotificationArrived'), service.unread()]).toEqual(['false', false]);
    expect(bed.fakes.stringStore.get('ACTIVEPAGE')).toBe('NotificationsPage');
    expect(bed.fakes.analytics.views()).toEqual(['NotificationsPage']);
  });

  // The second record draws no arrow and yet opens, because a tap asks whether there is further
  // content and not whether it has text.
  it.each([
    ['rich further content', records[0], true],
    ['further content as the empty text', records[1], true],
    ['null further content', records[2], false],
    ['no further content', { titleEN: 'Plain' }, false],
  ])('a tap on a row with %s opens the details: %s', async (_name, record, opens) => {
    const page = build({});
    await page.itemClicked(new Event('click'), record);
    // The whole record is handed on under the name of the details page's input. A row that must
    // not open makes no modal at all.
    expect(bed.overlays.modal.modals.map((modal) => modal.options.componentProps)).toEqual(
      opens ? [{ notificationDetailObj: record }] : [],
    );
    // Creating a modal does not show it, so it has to be presented as well.
    expect(bed.overlays.modal.modals.every((modal) => modal.state === 'presented')).toBe(true);
  });
});

describe('NotificationsPage as shown', () => {
  it('draws a row per record in the language in force, following a change of language without asking again', async () => {
    const bed = screenBed();
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    (await nextRequest(bed.http, NOTIFICATIONS_URL)).flush(records);
    await settle();
    await fixture.whenStable();

    // Rows are read afresh at each call, after the change of language too. `detail` is the
    // ion-item property that draws the arrow.
    const rows = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="notification-row"]')].map(
        (row) => ({
          lines: [...row.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()),
          arrow: (row as HTMLIonItemElement).detail,
        }),
      );
    // 14:30 reads 02:30 PM and 00:05 reads 12:05 AM, while "01/09" is too short and stays as
    // received. The missing message leaves an empty line, so title, message and date keep their
    // places.
    expect(rows()).toEqual([
      {
        lines: ['Results announced', 'Secondary results are out.', '\u200e25/12/2025 02:30\u00a0PM\u200e'],
        arrow: true,
      },
      { lines: ['Welcome', 'Hi', '\u200e01/09/2025 12:05\u00a0AM\u200e'], arrow: false },
      { lines: ['Reminder', '', '\u200e01/09\u200e'], arrow: false },
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty-inbox')).toBeNull();

    // Titles and messages depend on the language signal, so the rows already loaded are drawn
    // again.
    TestBed.runInInjectionContext(() => TestBed.inject(AppLanguage).apply('ar'));
    await fixture.whenStable();
    expect(rows().map((row) => row.lines)).toEqual([
      ['صدرت النتائج', 'صدرت نتائج المرحلة الثانوية.', '\u200e25/12/2025 02:30\u00a0PM\u200e'],
      ['أهلاً', 'مرحباً', '\u200e01/09/2025 12:05\u00a0AM\u200e'],
      ['تذكير', '', '\u200e01/09\u200e'],
    ]);
    // The direction is set on the element as well, so a date line does not take the right-to-left
    // order of an Arabic page.
    for (const line of (fixture.nativeElement as HTMLElement).querySelectorAll('.date-line')) {
      expect(line.getAttribute('dir')).toBe('ltr');
    }
    // No request may be open here, so the change of language did not load the inbox again.
    bed.http.verify();
  });
});
