/*
 * Runs the history lists, the stored language, two exam screens and the version gate over drawn
 * values, and checks that results keep their shape whatever went in. The storage tests share one
 * path: remove the keys, seed the drawn values, call the reader or screen, wait for the fake
 * store, then inspect the outcome. The beforeEach setup happens once per test, not once per drawn
 * case, so fakes and pages carry over from case to case. The gate is tested first as a plain
 * function, then as a rendered page.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { ModalController } from '@ionic/angular/modal-controller';
import { BusyCall } from '../service-access/busy-call';
import { ExamHistory } from '../exam/history';
import { HistoryPage } from '../exam/history/history-page';
import { SubmitPage } from '../exam/submit/submit-page';
import { shown, type ExamRequest } from '../exam/exam-messages';
import { AppLanguage } from '../i18n/app-language';
import { isRecord } from '../platform/json-value';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { type ScreenBed, screenBed, settle } from '../testing/screen-bed';
import { resultRecord, semesterAnswer } from '../testing/exam-answers';
import {
  RUNS,
  flag,
  junk,
  listOf,
  nearly,
  phaseCode,
  specialKey,
  textOrNumber,
  viaJson,
} from '../testing/fuzz-values';
import { injectFakePorts, provideFakePorts, type FakePorts } from '../testing/provide-fakes';
import type { KeyValueSchema } from '../platform/storage-keys';
import { gateShown } from './remote-config';
import { VersionControlPage } from './version-control/version-control-page';

const request = nearly({
  personalNumber: textOrNumber,
  certificateType: phaseCode,
  academicYear: textOrNumber,
  email: fc.string({ maxLength: 4 }),
});
/**
 * The phase may also be a special key because the HistoryPage test looks it up as a member name in
 * the announcement map.
 */
const subscription = nearly({
  personalNumber: textOrNumber,
  year: textOrNumber,
  semester: textOrNumber,
  phase: fc.oneof(phaseCode, specialKey),
  request,
});
const viewed = nearly({
  personalNumber: textOrNumber,
  year: textOrNumber,
  semester: textOrNumber,
  phase: phaseCode,
  response: resultRecord,
});

/** What an older version, or a damaged store, may hold under a list's key. */
const storedList = (entry: fc.Arbitrary<unknown>) =>
  fc.option(fc.oneof(listOf(entry), junk), { nil: undefined });

/** A list key holds a non-empty list of records, or nothing. */
function expectListOrAbsent(value: unknown, key: string): void {
  // An absent key is read as null, which passes; an empty array goes on and fails the length check
  // below.
  if (value === null) return;
  expect(Array.isArray(value), `${key} holds ${JSON.stringify(value)}`).toBe(true);
  expect((value as unknown[]).length, `${key} is stored empty`).toBeGreaterThan(0);
  for (const entry of value as unknown[])
    expect(isRecord(entry), `${key} holds ${JSON.stringify(entry)}`).toBe(true);
}

describe('the history lists over arbitrary stored values', () => {
  let fakes: FakePorts;
  let toasts: string[];

  beforeEach(() => {
    // Junk in the store can lead to warnings, which would flood the output over many cases.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        provideTranslateService({ lang: 'en' }),
        {
          provide: CommonServicesProvider,
          useValue: { showToastMessage: (text: string) => void toasts.push(text) },
        },
      ],
    });
    fakes = injectFakePorts();
  });

  afterEach(() => vi.restoreAllMocks());

  it('readers give records or null, and every change leaves a non-empty list of records or no key', async () => {
    const history = TestBed.inject(ExamHistory);
    const store = fakes.keyValueStore;
    // An async property makes fc.assert return a promise; without the await the test would end
    // before a failing case could be reported.
    await fc.assert(
      fc.asyncProperty(
        storedList(subscription),
        storedList(viewed),
        request,
        fc.option(semesterAnswer, { nil: null }),
        resultRecord,
        fc.constantFrom('subscribe', 'view', 'delete', 'available'),
        async (subscriptions, views, asked, details, answer, operation) => {
          // The store outlives the case, so a list left by the one before would otherwise show up
          // where this one draws no list.
          await store.remove('StudentsResultsHistory');
          await store.remove('ViewResultsHistory');
          // An undefined draw leaves the member out altogether, so a missing key is tried as well
          // as a key holding junk.
          store.seed({
            ...(subscriptions === undefined ? {} : { StudentsResultsHistory: subscriptions }),
            ...(views === undefined ? {} : { ViewResultsHistory: views }),
          } as Partial<KeyValueSchema>);
          // Anything drawn that is not a record is handed on as null, so the operations get either
          // a record or null for the semester.
          const semester = isRecord(details) ? details : null;
          // Taken after seeding and before any call, as the state the final comparison starts
          // from.
          const held = store.snapshot();

          // Both lists are read in every case, whichever operation was drawn, and a damaged one
          // has to come back as null or as a proper list.
          for (const list of [await history.readSubscriptions(), await history.readViewed()]) {
            if (list !== null) expectListOrAbsent(list, 'a list read');
          }
          if (operation === 'subscribe') await history.storeSubscriptionResult(asked, semester);
          if (operation === 'view') {
            // An answer that is no record becomes an empty one, and without a semester both the
            // year and the semester are passed as undefined.
            await history.storeViewResults(
              isRecord(answer) ? answer : {},
              semester?.academicYear,
              semester?.currentSemester,
            );
          }
          if (operation === 'delete') await history.deleteFromSubscriptionTable(asked);
          if (operation === 'available') {
            // Either answer is right for drawn data; what counts is that a damaged list gives a
            // boolean and does not throw.
            expect(typeof (await history.isSubscriptionAvailable(asked, semester))).toBe('boolean');
            expect(typeof (await history.isViewResultAvailable(asked, semester))).toBe('boolean');
          }
          // Writes still under way must land before the lists are looked at.
          await store.idle();

          // A list the operation wrote is a non-empty list of records or gone; junk it left alone stays.
          for (const key of ['StudentsResultsHistory', 'ViewResultsHistory'] as const) {
            const now = store.peek(key);
            // Compared as text, since equal values may be different objects; "?? null" makes a key
            // missing from the snapshot equal to the null that peek gives. A stored "x" still
            // there after the operation is skipped, a list changed to [] fails, and a removed key
            // reads null and passes.
            if (JSON.stringify(now) !== JSON.stringify(held[key] ?? null)) expectListOrAbsent(now, key);
          }
          // The array is filled across all cases of the test, so no operation in any of them may
          // show a toast.
          expect(toasts).toEqual([]);
        },
      ),
      { numRuns: RUNS },
    );
  }, 60_000);
});

describe('the stored language over arbitrary values', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideFakePorts(), provideTranslateService()] });
  });

  afterEach(() => vi.restoreAllMocks());

  // Stored values range from the two languages through near misses such as "EN" and "fr" to junk
  // and no value.
  it('restores a language of the app and leaves one under "lang"', async () => {
    const fakes = injectFakePorts();
    const language = TestBed.inject(AppLanguage);
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.oneof(fc.constantFrom('en', 'ar', 'EN', 'fr', ''), junk), { nil: undefined }),
        fc.option(fc.oneof(fc.constantFrom('en', 'ar'), fc.string({ maxLength: 3 })), { nil: null }),
        async (stored, mirror) => {
          await fakes.keyValueStore.remove('lang');
          if (stored !== undefined) fakes.keyValueStore.seed({ lang: stored as never });
          if (mirror !== null) fakes.stringStore.set('langMirror', mirror);
          await language.restore();
          await fakes.keyValueStore.idle();
          expect(['en', 'ar']).toContain(language.current());
          const kept = fakes.keyValueStore.peek('lang');
          // The key itself must end up holding a language too, so "EN", junk or a missing value
          // has to be replaced and not just ignored.
          expect(['en', 'ar']).toContain(kept);
          // A usable stored language wins over the mirror: "ar" in the store with "en" in the
          // mirror stays "ar".
          if (stored === 'en' || stored === 'ar') expect(kept).toBe(stored);
        },
      ),
      { numRuns: RUNS },
    );
  }, 60_000);
});

describe('HistoryPage over arbitrary announcement maps and subscriptions', () => {
  let bed: ScreenBed;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With an empty template and no imports only the logic of the page class runs, and nothing has
    // to be rendered for each case.
    TestBed.overrideComponent(HistoryPage, { set: { template: '', imports: [] } });
    bed = screenBed();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    bed.http.verify();
  });

  const map = fc.oneof(nearly({ P: flag, I: flag, S: flag }), junk);

  it('opens a subscription only when its phase is announced in a map of phase codes', async () => {
    // One page serves all cases; entering the view again makes it read the newly seeded store.
    const page = TestBed.createComponent(HistoryPage).componentInstance;
    const store = bed.fakes.keyValueStore;
    await fc.assert(
      fc.asyncProperty(storedList(subscription), map, map, async (list, dates, flags) => {
        for (const key of ['StudentsResultsHistory', 'announcementDates', 'announcementFlag'] as const) {
          await store.remove(key);
        }
        store.seed({
          announcementDates: dates,
          announcementFlag: flags,
          ...(list === undefined ? {} : { StudentsResultsHistory: list }),
        } as Partial<KeyValueSchema>);

        await page.ionViewWillEnter();
        await settle(bed.fakes);

        // The cast names just the two members the checks below use.
        const entries = (
          page as unknown as { entries: () => { record: Record<string, unknown>; canOpen: boolean }[] }
        ).entries();
        const kept = viaJson(flags);
        for (const entry of entries) {
          // The rule is checked in one direction: an entry that cannot be opened is accepted
          // without asking why.
          if (!entry.canOpen) continue;
          const code = shown(entry.record['phase']);
          // An own member is required, since a phase such as "constructor" would be found on any
          // plain object through its prototype.
          expect(isRecord(kept) && Object.hasOwn(kept, code), `opened on ${JSON.stringify(kept)}`).toBe(true);
          expect(['1', 1]).toContain((kept as Record<string, unknown>)[code]);
        }
        // Reading the list writes nothing, junk included.
        expect(store.peek('StudentsResultsHistory')).toEqual(viaJson(list ?? null));
      }),
      { numRuns: RUNS },
    );
  }, 60_000);
});

describe('SubmitPage over an arbitrary stored current semester', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // These providers take the place of the component's own. The modal controller has no methods,
    // so a case that tried to open a modal would throw.
    TestBed.overrideComponent(SubmitPage, {
      set: { template: '', imports: [], providers: [BusyCall, { provide: ModalController, useValue: {} }] },
    });
    screenBed();
  });

  afterEach(() => vi.restoreAllMocks());

  it('reads the details, shows a card per known phase and answers the duplicate checks', async () => {
    const fakes = injectFakePorts();
    // One screen, reading the store again as a new one would on creation.
    const fixture = TestBed.createComponent(SubmitPage);
    const page = fixture.componentInstance;
    await fc.assert(
      fc.asyncProperty(
        fc.option(semesterAnswer, { nil: undefined }),
        storedList(viewed),
        async (details, views) => {
          await fakes.keyValueStore.remove('currentSemDtls');
          await fakes.keyValueStore.remove('ViewResultsHistory');
          if (details !== undefined) fakes.keyValueStore.seed({ currentSemDtls: details as never });
          if (views !== undefined) fakes.keyValueStore.seed({ ViewResultsHistory: views as never });
          // Called by hand for each case, so that the same screen starts over from the details and
          // lists just seeded.
          page.ngOnInit();
          await settle(fakes);

          // A screen without cards passes, as it may when no details are stored; a card with any
          // other code does not.
          for (const card of page.cards()) expect(['P', 'I', 'S']).toContain(card.code);
          // The request is fixed while the stored list varies, so the answer may be true or false
          // and only its type is checked.
          const asked = { personalNumber: '123456789', certificateType: 'P', email: '' } as ExamRequest;
          expect(typeof (await page.isViewResultAvailable(asked))).toBe('boolean');
        },
      ),
      { numRuns: RUNS },
    );
    fixture.destroy();
  }, 60_000);
});

describe('the version gate over arbitrary verdicts', () => {
  // Codes run from 0 to 8 to reach past both ends of those that show the gate, and some come as
  // text: " 3 " has the numeric value 3 despite its spaces.
  const verdict = fc.oneof(
    junk,
    nearly({
      appStatusCode: fc.oneof(fc.integer({ min: 0, max: 8 }), fc.constantFrom('2', '3', '6', ' 3 ')),
      displayMessageEN: fc.string({ maxLength: 6 }),
      displayMessageAR: fc.string({ maxLength: 6 }),
      button1EN: fc.string({ maxLength: 6 }),
      button1AR: fc.string({ maxLength: 6 }),
      redirectingURL: fc.constantFrom('https://a.example/u', 'market://details?id=x', 'javascript:x', ''),
    }),
  );
  // Beside the exact "true", other short texts and null are drawn, which must all count as not
  // skipped.
  const storedFlag = fc.option(fc.oneof(fc.constant('true'), fc.string({ maxLength: 4 })), { nil: null });

  it('gateShown stands for codes 2, 4, 5 always, and for 3 and 6 only until their flag is "true"', () => {
    // This property is synchronous, so a failure is thrown straight from fc.assert and no await is
    // needed.
    fc.assert(
      fc.property(
        fc.oneof(junk, fc.integer({ min: 0, max: 8 })),
        storedFlag,
        storedFlag,
        (code, skip, msgSkip) => {
          // A number, or the text of one, compared by value.
          const value = typeof code === 'number' ? code : typeof code === 'string' ? Number(code) : NaN;
          const shownGate = gateShown(code as never, skip, msgSkip);
          // Code 3 looks only at the first flag and code 6 only at the second: code 6 with flags
          // "true" and null still shows the gate. Junk without a number becomes NaN, matches no
          // branch and must give false.
          if ([2, 4, 5].includes(value)) expect(shownGate).toBe(true);
          else if (value === 3) expect(shownGate).toBe(skip !== 'true');
          else if (value === 6) expect(shownGate).toBe(msgSkip !== 'true');
          else expect(shownGate).toBe(false);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('the gate shows texts, and its main button opens only an address it may open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bed = screenBed();
    // The template is kept here, unlike for the two screens above, because the rendered text is
    // checked as well.
    const fixture = TestBed.createComponent(VersionControlPage);
    const page = fixture.componentInstance;
    const language = TestBed.inject(AppLanguage);
    await fc.assert(
      fc.asyncProperty(verdict, fc.constantFrom('en', 'ar'), async (data, lang) => {
        // Set before the input and the change detection, so the texts are worked out for the drawn
        // language.
        language.current.set(lang);
        fixture.componentRef.setInput('appVersionData', data);
        fixture.detectChanges();
        const texts = page as unknown as { message: () => unknown; mainLabel: () => unknown };
        expect(typeof texts.message()).toBe('string');
        expect(typeof texts.mainLabel()).toBe('string');
        // An object or array of objects put into the template as text would read "[object
        // Object]", so a drawn value of the wrong type must not reach the screen that way.
        expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('[object');
        const opened = bed.fakes.systemBrowser.opened.length + bed.fakes.systemBrowser.storeLinks.length;
        await page.updateorclose(2);
        const after = [...bed.fakes.systemBrowser.opened, ...bed.fakes.systemBrowser.storeLinks];
        for (const address of after.slice(opened)) expect(address).toMatch(/^(https?|market):/);
      }),
      { numRuns: RUNS },
    );
    fixture.destroy();
  }, 60_000);
});
