/*
 * Runs the content load and the content screens' helpers over generated values, from plain junk to
 * frames of nearly the right shape, and checks rules that must hold whatever is drawn. The first
 * suite seeds a copy and publish dates, starts a load, answers or fails the request if there was
 * one, and compares what was shown with what is stored. The second needs no bed and passes content
 * straight through the helper functions. The runs of one loader test share a bed, so they clear
 * their keys and count from a baseline.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { KeyValueSchema } from '../platform/storage-keys';
import { isRecord } from '../platform/json-value';
import { ServiceFailure } from '../service-access/service-failure';
import { type ScreenBedWithClient, screenBed } from '../testing/screen-bed';
import { RUNS, junk, listOf, nearly, specialKey, viaJson } from '../testing/fuzz-values';
import { serviceAddress, serviceList } from './additional-services/service-record';
import { ContentLoader, contentFetchNeeded } from './content-load';
import { instructionList } from './help/instruction-record';
import { screenshotList, shareMessage } from './our-apps-details/our-apps-details-page';
import { formatRating, ratingStars } from './our-apps-details/rating';
import { listedApps, sortAppStoreList } from './our-apps/app-record';
import { appRow } from './our-apps/our-apps-page';
import {
  ADDITIONAL_SERVICES,
  ALL_APPS_DETAILS,
  APP_INSTRUCTIONS,
  ORV_APP_DETAILS,
  type ContentSource,
  type PublishedContent,
  isContentOf,
} from './published-content';

const SOURCES = [APP_INSTRUCTIONS, ADDITIONAL_SERVICES, ALL_APPS_DETAILS, ORV_APP_DETAILS] as const;
const text = fc.string({ maxLength: 8 });
const link = fc.oneof(
  fc.constantFrom('https://a.example/x', 'mailto:a@b.c', 'javascript:alert(1)', 'tel:123'),
  text,
);
/**
 * With so few dates the copy and its publishDateObj entry often agree, so the runs reach both the
 * path that fetches and the one that does not.
 */
const publishDate = fc.constantFrom('2026-01-01', '2026-02-01', '');

const instruction = nearly({ questionEn: text, questionAr: text, answerEn: text, answerAr: text });
const service = nearly({ icon: text, nameEn: text, nameAr: text, linkEn: link, linkAr: link });
/**
 * The narrow integer range for order makes ties and negatives common, and fc.double adds NaN and
 * the infinities, which the sort has to place too.
 */
const app = nearly({
  code: fc.constantFrom('ORV', 'OTHER', ''),
  order: fc.oneof(fc.integer({ min: -3, max: 3 }), fc.double()),
  icon: text,
  nameEn: text,
  nameAr: text,
  ownerEn: text,
  ownerAr: text,
  descEn: text,
  descAr: text,
  linkEn: link,
  linkAr: link,
  rating: fc.oneof(fc.double({ min: -1, max: 6 }), fc.double()),
  ratingCount: fc.integer(),
  screenshots: fc.array(fc.oneof(text, junk), { maxLength: 3 }),
});

/** Answers and copies of each piece of content: junk, and frames of nearly the right shape. */
const contentOf = (source: ContentSource): fc.Arbitrary<unknown> => {
  const fields: Record<string, fc.Arbitrary<unknown>> = { publishDate };
  if (source === APP_INSTRUCTIONS) fields['instructions'] = listOf(instruction);
  if (source === ADDITIONAL_SERVICES) fields['additionalServices'] = listOf(service);
  if (source === ALL_APPS_DETAILS) fields['appStoreList'] = listOf(app);
  if (source === ORV_APP_DETAILS) Object.assign(fields, { aboutEn: text, aboutAr: text });
  return fc.oneof(junk, nearly(fields));
};

const publishDates = fc.oneof(
  junk,
  nearly({
    APP_INSTRUCTIONS: publishDate,
    ADDITIONAL_SERVICES: publishDate,
    ALL_APPS_DETAILS: publishDate,
    ORV_APP_DETAILS: publishDate,
  }),
);

const lang = fc.constantFrom('en', 'ar');

describe('the content load over arbitrary copies, publish dates and replies', () => {
  let bed: ScreenBedWithClient;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed = screenBed({ fakeClient: true });
  });

  afterEach(() => vi.restoreAllMocks());

  // The load is a chain of promises and store operations, with no timers.
  async function settle(): Promise<void> {
    // One round is not enough when a finished store operation leads to another: idle waits for the
    // store, the ten awaits let the promise chain run on, and the next round waits for the store
    // work that started.
    for (let i = 0; i < 3; i++) {
      await bed.fakes.keyValueStore.idle();
      for (let j = 0; j < 10; j++) await Promise.resolve();
    }
  }

  for (const source of SOURCES) {
    it(`${source.serviceName}: shows only content, stores only a reply it can show, keeps the copy otherwise`, async () => {
      const loader = TestBed.inject(ContentLoader);
      await fc.assert(
        fc.asyncProperty(
          fc.option(contentOf(source), { nil: undefined }),
          fc.option(publishDates, { nil: undefined }),
          fc.option(contentOf(source), { nil: undefined }),
          async (copy, dates, reply) => {
            const store = bed.fakes.keyValueStore;
            // The store lives on across the runs of one test, so the last run's copy and dates go
            // first; an undefined draw then really means a missing key.
            await store.remove(source.storeKey);
            await store.remove('publishDateObj');
            store.seed({
              ...(copy === undefined ? {} : { [source.storeKey]: copy }),
              ...(dates === undefined ? {} : { publishDateObj: dates }),
            } as Partial<KeyValueSchema>);
            // Read back before the load, as the value that must still be there if no usable reply
            // comes.
            const held = store.peek(source.storeKey);
            // The client's lists grow over the runs, so only the growth from here on belongs to
            // this run.
            const calls = bed.client.calls.length;
            const failures = bed.client.failures.length;
            const shown: PublishedContent[] = [];

            const load = loader.load(source, (content) => {
              // The sort changes the content inside the callback, and the check on the store below
              // compares with that sorted content, so a reply must be stored in the order the
              // callback gave it.
              if (source === ALL_APPS_DETAILS) sortAppStoreList(content);
              shown.push(content);
            });
            await settle();
            // A copy of the wrong shape counts as none, so it leads to a fetch whatever the dates
            // say.
            const usableCopy = isContentOf(source, held) ? held : null;
            const fetched = bed.client.calls.length > calls;
            expect(fetched).toBe(contentFetchNeeded(usableCopy, viaJson(dates ?? null), source.serviceName));
            if (fetched) {
              // An undefined draw stands for a failed request; any other draw goes through answer,
              // even when it is no content.
              if (reply === undefined) bed.client.fail(new ServiceFailure(0));
              else bed.client.answer(viaJson(reply));
            }
            // Awaiting the load makes a rejection fail the run; the settle after it leaves time
            // for the reply to be shown and stored.
            await load;
            await settle();

            for (const content of shown) expect(isContentOf(source, content)).toBe(true);
            const events = bed.overlays.log;
            // The log spans the runs so far, so equal counts mean that neither this run nor an
            // earlier one left an indicator open.
            expect(events.filter((e) => e === 'busy:present').length).toBe(
              events.filter((e) => e === 'busy:dismiss').length,
            );
            const now = store.peek(source.storeKey);
            if (fetched && reply !== undefined && isContentOf(source, viaJson(reply))) {
              expect(now).toEqual(viaJson(shown.at(-1)));
              expect(bed.client.failures).toHaveLength(failures);
            } else {
              // No request, a failed one and a reply of the wrong shape all end here with the
              // store as it was; the last two must also add exactly one failure.
              expect(now).toEqual(held);
              if (fetched) expect(bed.client.failures).toHaveLength(failures + 1);
            }
          },
        ),
        { numRuns: RUNS },
      );
    }, 60_000);
  }
});

describe('the content screens over arbitrary content', () => {
  it('the help, the services and the apps lists hold records only; the apps are sorted and never list this app', () => {
    fc.assert(
      fc.property(
        contentOf(APP_INSTRUCTIONS),
        contentOf(ADDITIONAL_SERVICES),
        contentOf(ALL_APPS_DETAILS),
        lang,
        (help, services, apps, language) => {
          const asContent = (value: unknown): PublishedContent | null => (isRecord(value) ? value : null);
          expect(instructionList(asContent(help)).every(isRecord)).toBe(true);
          for (const record of serviceList(asContent(services))) {
            expect(isRecord(record)).toBe(true);
            const address = serviceAddress(record, language);
            // The drawn javascript: link must not come out: the other link takes its place or the
            // result is null.
            if (address !== null) expect(address).toMatch(/^(https?|mailto|tel):/i);
          }
          const content = asContent(apps);
          if (!content) return;
          const before = content['appStoreList'];
          sortAppStoreList(content);
          const after = content['appStoreList'];
          if (!Array.isArray(before)) {
            expect(after).toBe(before);
            return;
          }
          expect(Array.isArray(after)).toBe(true);
          const sorted = after as unknown[];
          const positions = (list: unknown[]) =>
            list.map((entry) => before.indexOf(entry)).sort((a, b) => a - b);
          expect(positions(sorted)).toEqual(positions(before));
          // A missing, non-numeric or non-finite order counts as Infinity, so such entries belong
          // at the end: orders 2, NaN and -1 must come out as -1, 2, Infinity.
          const orders = sorted.map((entry) => {
            const order = isRecord(entry) ? entry['order'] : undefined;
            return typeof order === 'number' && Number.isFinite(order) ? order : Infinity;
          });
          for (let i = 1; i < orders.length; i++) expect(orders[i - 1]).toBeLessThanOrEqual(orders[i]);
          for (const record of listedApps(content)) {
            expect(isRecord(record)).toBe(true);
            expect(record.code).not.toBe('ORV');
            const row = appRow(record, language);
            for (const value of [row.icon, row.name, row.owner]) {
              expect(value === null || typeof value === 'string').toBe(true);
            }
            expect(screenshotList(record).every((shot) => typeof shot === 'string')).toBe(true);
            const share = shareMessage(record, language);
            expect(share.message.startsWith(`${share.subject}\n`)).toBe(true);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('a rating shows five stars, whole points full and at most one half, and one decimal when it is one', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.double({ min: 0, max: 5 }), junk), (rating) => {
        const stars = ratingStars(rating);
        expect(stars).toHaveLength(5);
        expect(stars.filter((star) => star === 'star-half').length).toBeLessThanOrEqual(1);
        // NaN, numbers outside 0 to 5 and values that are no number are not valid, and must give
        // no full star and no text.
        const valid = typeof rating === 'number' && rating >= 0 && rating <= 5;
        const full = stars.filter((star) => star === 'star').length;
        // Adding 0 turns -0 into 0: -0 passes as valid and Math.floor keeps its sign, while toBe
        // tells the two zeros apart. A rating of 3.7 gives 3 full stars here, whatever the fourth
        // one shows.
        expect(full).toBe(valid ? Math.floor(rating) + 0 : 0);
        const shown = formatRating(rating);
        if (valid) expect(shown).toMatch(/^\d\.\d$/);
        else expect(shown).toBeNull();
      }),
      { numRuns: RUNS },
    );
  });

  it('isContentOf takes no junk, whatever special names it carries', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...SOURCES),
        fc.oneof(junk, fc.dictionary(specialKey, junk)),
        (source, value) => {
          if (!isContentOf(source, value)) return;
          // hasOwn leaves out inherited names, so a field the value does not carry itself cannot
          // count as present.
          const present = Object.entries(source.fields).filter(
            ([name]) => Object.hasOwn(value, name) && value[name] !== null,
          );
          expect(present.length).toBeGreaterThan(0);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
