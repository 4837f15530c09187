/*
 * Runs the screen's class, with an empty template, against generated stored values and generated
 * answers, and compares the store and the details shown before and after each load. A JSON object
 * answered with 200 has to be stored whole; any other outcome has to leave both as they were. One
 * screen and one store serve all the runs of the property, so each run clears the three keys,
 * seeds its own values and takes its snapshot before it loads.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { KeyValueSchema } from '../../platform/storage-keys';
import { isRecord } from '../../platform/json-value';
import type { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { RUNS, junk, viaJson } from '../../testing/fuzz-values';
import { screenBed } from '../../testing/screen-bed';
import { semesterAnswer } from '../../testing/exam-answers';
import { ViewResultsPage } from './view-results-page';

const SEMESTER_URL = '/ambrel-ws/orv/exam/currentSemDtls';
const KEYS = ['currentSemDtls', 'announcementDates', 'announcementFlag'] as const;

/** How a load ends: a 200 with a JSON body, a 200 that is no JSON, or a refusal. */
const outcome = fc.oneof(
  { weight: 4, arbitrary: semesterAnswer.map((body) => ({ status: 200, body: JSON.stringify(body) })) },
  { weight: 1, arbitrary: fc.string().map((body) => ({ status: 200, body })) },
  {
    weight: 1,
    arbitrary: fc.record({
      status: fc.constantFrom(202, 204, 400, 401, 404, 500, 503),
      body: junk.map((body) => JSON.stringify(body)),
    }),
  },
);

/** What an earlier load, or an older version, left under the three keys. */
const stored = fc.record(
  {
    currentSemDtls: fc.oneof(semesterAnswer, junk),
    announcementDates: junk,
    announcementFlag: junk,
  },
  { requiredKeys: [] },
);

/**
 * Reports text that is no JSON as `found: false` instead of throwing. A generated string such as
 * `5` does parse, and is turned down later because it is no object.
 */
function parsed(body: string): { found: boolean; value?: unknown } {
  try {
    return { found: true, value: JSON.parse(body) as unknown };
  } catch {
    return { found: false };
  }
}

describe('ViewResultsPage over arbitrary answers and stored values', () => {
  let fixture: ComponentFixture<ViewResultsPage>;
  let page: ViewResultsPage;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    // Nothing in the property moves these timers, so no countdown or waiting try can add a request
    // to a run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.overrideComponent(ViewResultsPage, { set: { template: '', imports: [] } });
    const bed = screenBed();
    store = bed.fakes.keyValueStore;
    http = bed.http;
    fixture = TestBed.createComponent(ViewResultsPage);
    page = fixture.componentInstance;
  });

  afterEach(async () => {
    // The refresher's code comes in after the screen is made; the test must outlast that import.
    const ready = (page as unknown as { refresherReady: () => boolean }).refresherReady;
    await vi.waitFor(() => expect(ready()).toBe(true), { timeout: 10_000 });
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await store.idle();
  }

  it('stores a message whole and its maps as objects, and after anything else holds what it held', async () => {
    await fc.assert(
      fc.asyncProperty(stored, outcome, fc.boolean(), async (before, answer, busy) => {
        // `stored` may leave out any key, and a key left out would otherwise keep the value of the
        // run before.
        for (const key of KEYS) await store.remove(key);
        store.seed(before as Partial<KeyValueSchema>);
        const held = store.snapshot();
        // Earlier runs may have left details on the screen, so a failed load is checked against
        // these and not against null.
        const shownBefore = page.viewResultsDetails();

        page.viewResultsWebService(busy);
        await settle();
        http
          .expectOne(SEMESTER_URL)
          .flush(answer.body, { status: answer.status, statusText: answer.status === 200 ? 'OK' : 'Error' });
        await settle();

        // The screen derives what it shows without throwing, whatever it holds.
        expect(Array.isArray(page.rows())).toBe(true);
        page.lastUpdate();
        const body = parsed(answer.body);
        // Only 200 counts as success here: a 202 or 204 with a readable body still has to change
        // nothing.
        const message = answer.status === 200 && body.found && isRecord(body.value) ? body.value : null;
        const now = store.snapshot();
        if (message === null) {
          // Nothing is recorded from a failed or junk answer, and the details shown stay.
          expect(now).toEqual(held);
          expect(page.viewResultsDetails()).toBe(shownBefore);
          return;
        }
        expect(now.currentSemDtls).toEqual(viaJson(message));
        expect(page.viewResultsDetails()).toEqual(message);
        // With a grade list both maps must end as objects, even where junk was seeded under their
        // keys; without one they must not be touched.
        if (Array.isArray(message['gradeList'])) {
          expect(isRecord(now.announcementDates)).toBe(true);
          expect(isRecord(now.announcementFlag)).toBe(true);
        } else {
          expect(now.announcementDates).toEqual(held.announcementDates);
          expect(now.announcementFlag).toEqual(held.announcementFlag);
        }
      }),
      { numRuns: RUNS },
    );
  }, 60_000);
});
