/*
 * Pins down when ContentLoader asks for content again, what it shows and what it stores.
 * contentFetchNeeded is tested alone as a table; the loader tests seed the store, start a load
 * that collects what it shows in a list, then answer or fail the open request and compare the
 * list, the store, the reported failures and the busy indicator's log. The last suite repeats this
 * for four kinds of content, with replies of the wrong shape and with nearly empty ones. The bed
 * is settled before the assertions, since showing and storing happen asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import type { KeyValueSchema } from '../platform/storage-keys';
import { ServiceFailure } from '../service-access/service-failure';
import { type ScreenBedWithClient, screenBed } from '../testing/screen-bed';
import { ContentLoader, contentFetchNeeded } from './content-load';
import {
  ADDITIONAL_SERVICES,
  ALL_APPS_DETAILS,
  APP_INSTRUCTIONS,
  ORV_APP_DETAILS,
  type ContentSource,
  type PublishedContent,
} from './published-content';

/**
 * The two dates differ, so seeding REPLY's date beside COPY makes the copy outdated, and seeding
 * COPY's own date makes it current.
 */
const COPY = { publishDate: '2025-09-01 08:00:00', instructions: ['copy'] };
const REPLY = { publishDate: '2025-10-01 09:00:00', instructions: ['reply'] };
const OFFLINE = new ServiceFailure(5030);

describe('contentFetchNeeded', () => {
  // The dates are compared for being different, not for being newer: an entry of 2020-01-01
  // against a copy of 2025-09-01 still fetches. A missing or null entry says nothing about the
  // copy, so the copy is kept; a copy without publishDate differs from the entry 'x' and is
  // fetched anew.
  it.each([
    { name: 'no copy', copy: null, dates: { APP_INSTRUCTIONS: 'x' }, fetch: true },
    { name: 'no copy, no dates ever loaded', copy: null, dates: null, fetch: true },
    { name: 'the same date', copy: COPY, dates: { APP_INSTRUCTIONS: COPY.publishDate }, fetch: false },
    { name: 'a newer date', copy: COPY, dates: { APP_INSTRUCTIONS: REPLY.publishDate }, fetch: true },
    { name: 'an older date', copy: COPY, dates: { APP_INSTRUCTIONS: '2020-01-01 00:00:00' }, fetch: true },
    { name: 'no entry for the name', copy: COPY, dates: { ORV_APP_DETAILS: 'x' }, fetch: false },
    { name: 'an entry of null', copy: COPY, dates: { APP_INSTRUCTIONS: null }, fetch: false },
    { name: 'no publishDateObj', copy: COPY, dates: null, fetch: false },
    {
      name: 'a copy without publishDate',
      copy: { instructions: [] },
      dates: { APP_INSTRUCTIONS: 'x' },
      fetch: true,
    },
  ])('$name: fetch $fetch', ({ copy, dates, fetch }) => {
    expect(contentFetchNeeded(copy, dates, 'APP_INSTRUCTIONS')).toBe(fetch);
  });
});

describe('ContentLoader', () => {
  let bed: ScreenBedWithClient;
  let shown: PublishedContent[];

  // Makes the bed and the list anew on each call. The tests await the returned promise before they
  // answer, so it settles while the request is still open and does not tell that the reply has
  // been handled.
  function start(seed: Partial<KeyValueSchema>): Promise<void> {
    bed = screenBed({ seed, fakeClient: true });
    shown = [];
    return TestBed.inject(ContentLoader).load(APP_INSTRUCTIONS, (content) => shown.push(content));
  }

  const dates = (date: unknown) => ({ publishDateObj: { APP_INSTRUCTIONS: date } as Record<string, string> });

  it.each([
    {
      name: 'no copy: fetches under the busy indicator, shows and stores the reply',
      seed: dates(REPLY.publishDate),
      shownBefore: [],
      calls: 1,
    },
    {
      name: 'another date: shows the copy at once, then the reply',
      seed: { APP_INSTRUCTIONS: COPY, ...dates(REPLY.publishDate) },
      shownBefore: [COPY],
      calls: 1,
    },
    {
      name: 'no publishDateObj and no copy: fetches',
      seed: {},
      shownBefore: [],
      calls: 1,
    },
  ])('$name', async ({ seed, shownBefore, calls }) => {
    await start(seed);
    await bed.settle();
    // Before the answer only the copy may have been shown, and it is not held back until the
    // reply.
    expect(shown).toEqual(shownBefore);
    expect(bed.client.calls).toEqual(
      Array(calls).fill('getContentByServiceId/1.0?serviceName=APP_INSTRUCTIONS'),
    );
    // The indicator comes up for the request even when a copy is already on show.
    expect(bed.overlays.log).toEqual(['busy:create', 'busy:present']);

    bed.client.answer(REPLY);
    await bed.settle();

    expect(shown).toEqual([...shownBefore, REPLY]);
    expect(bed.fakes.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(REPLY);
    expect(bed.overlays.log).toEqual(['busy:create', 'busy:present', 'busy:dismiss']);
    expect(bed.client.failures).toEqual([]);
  });

  it.each([
    { name: 'the same date', seed: { APP_INSTRUCTIONS: COPY, ...dates(COPY.publishDate) } },
    { name: 'no entry for the name', seed: { APP_INSTRUCTIONS: COPY, publishDateObj: { HELP: 'x' } } },
    { name: 'an entry of null', seed: { APP_INSTRUCTIONS: COPY, ...dates(null) } },
    { name: 'no publishDateObj', seed: { APP_INSTRUCTIONS: COPY } },
  ])('$name: shows the copy and sends nothing', async ({ seed }) => {
    await start(seed);
    await bed.settle();

    expect(shown).toEqual([COPY]);
    expect(bed.client.calls).toEqual([]);
    // An empty log means that the indicator was not even created when the copy was enough.
    expect(bed.overlays.log).toEqual([]);
    expect(bed.fakes.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(COPY);
  });

  it.each([
    { name: 'with a copy', seed: { APP_INSTRUCTIONS: COPY, ...dates(REPLY.publishDate) }, kept: [COPY] },
    { name: 'without a copy', seed: dates(REPLY.publishDate), kept: [] },
  ])('a failure $name: the failure is reported, what was shown and stored stays', async ({ seed, kept }) => {
    await start(seed);
    await bed.settle();

    bed.client.fail(OFFLINE);
    await bed.settle();

    expect(shown).toEqual(kept);
    expect(bed.client.failures).toEqual([OFFLINE]);
    // peek gives null for a key that holds nothing, hence the fallback for the row without a copy.
    expect(bed.fakes.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(kept[0] ?? null);
    expect(bed.overlays.log).toEqual(['busy:create', 'busy:present', 'busy:dismiss']);
  });

  it('the back button takes down only the indicator: the reply is still shown and stored', async () => {
    await start(dates(REPLY.publishDate));
    await bed.settle();
    // Closes the indicator while the request is open; the answer that follows must still reach the
    // callback and the store.
    await bed.overlays.loading.pressBack();
    bed.client.answer(REPLY);
    await bed.settle();

    expect(shown).toEqual([REPLY]);
    expect(bed.fakes.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(REPLY);
    expect(bed.overlays.loading.showing()).toBe(0);
    expect(bed.client.failures).toEqual([]);
  });

  it('a reply without publishDate is stored, and every later visit fetches again', async () => {
    const undated = { instructions: ['undated'] };
    await start(dates(REPLY.publishDate));
    await bed.settle();
    bed.client.answer(undated);
    await bed.settle();

    // The second visit finds the undated copy, shows it, and fetches because its missing date
    // differs from the seeded one. That request stays unanswered, so the two entries in shown are
    // the first reply and then the stored copy.
    await TestBed.inject(ContentLoader).load(APP_INSTRUCTIONS, (content) => shown.push(content));
    await bed.settle();

    expect(shown).toEqual([undated, undated]);
    expect(bed.client.calls).toHaveLength(2);
  });

  it.each([
    { name: 'a list', reply: ['not', 'content'] },
    { name: 'a text', reply: 'not content' },
  ])('a reply that is $name is a failure and leaves the copy', async ({ reply }) => {
    await start({ APP_INSTRUCTIONS: COPY, ...dates(REPLY.publishDate) });
    await bed.settle();

    bed.client.answer(reply);
    await bed.settle();

    expect(shown).toEqual([COPY]);
    expect(bed.fakes.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(COPY);
    expect(bed.client.failures).toEqual([new ServiceFailure(undefined)]);
  });

  it('a copy that cannot be read is taken as none: the content is fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The dates agree, so a copy that could be read would need no request; the one call counted
    // below therefore shows that the failed read was taken as no copy.
    bed = screenBed({ seed: { APP_INSTRUCTIONS: COPY, ...dates(COPY.publishDate) }, fakeClient: true });
    bed.fakes.keyValueStore.failNext('get');
    shown = [];
    await TestBed.inject(ContentLoader).load(APP_INSTRUCTIONS, (content) => shown.push(content));
    await bed.settle();

    expect(bed.client.calls).toHaveLength(1);
    bed.client.answer(REPLY);
    await bed.settle();
    expect(shown).toEqual([REPLY]);
  });
});

describe('ContentLoader with replies its screen cannot show', () => {
  const OLD = '2025-09-01 08:00:00';
  const NEW = '2025-10-01 09:00:00';
  // Each frame has a copy its screen can show, and bodies whose fields have the right names but
  // wrong types. One valid field does not make up for a wrong one: aboutEn as text beside aboutAr
  // 7 is refused.
  const frames: { source: ContentSource; copy: PublishedContent; wrong: PublishedContent[] }[] = [
    {
      source: APP_INSTRUCTIONS,
      copy: { publishDate: OLD, instructions: [{ questionEn: 'Q', answerEn: 'A' }] },
      wrong: [{ instructions: 'How do I look up a result?' }, { instructions: { questionEn: 'Q' } }],
    },
    {
      source: ORV_APP_DETAILS,
      copy: { publishDate: OLD, aboutEn: '<p>About</p>', aboutAr: '<p>حول</p>' },
      wrong: [
        { aboutEn: 5, aboutAr: { text: 'x' } },
        { aboutEn: ['<p>About</p>'] },
        { aboutEn: '<p>About</p>', aboutAr: 7 },
      ],
    },
    {
      source: ALL_APPS_DETAILS,
      copy: { publishDate: OLD, appStoreList: [{ code: 'X', order: 1, nameEn: 'X' }] },
      wrong: [{ appStoreList: { code: 'X' } }, { appStoreList: 'none' }],
    },
    {
      source: ADDITIONAL_SERVICES,
      copy: { publishDate: OLD, additionalServices: [{ nameEn: 'S', linkEn: 'https://example.com' }] },
      wrong: [{ additionalServices: 3 }, { additionalServices: { nameEn: 'S' } }],
    },
  ];
  // Builds pairs of a name and a reply for one source. Apart from the empty object, the replies
  // that are objects carry the new date, so a refusal cannot come from a missing date. Fields set
  // to null count as absent, which leaves such a frame without content.
  const junk = (source: ContentSource, wrong: PublishedContent[]): [string, unknown][] => [
    ['null', null],
    ['a list', []],
    ['a number', 5],
    ['a text', 'x'],
    ['an empty object', {}],
    ['only a publish date', { publishDate: NEW }],
    [
      'its fields null',
      { publishDate: NEW, ...Object.fromEntries(Object.keys(source.fields).map((name) => [name, null])) },
    ],
    ...wrong.map((body): [string, unknown] => [
      `the fields ${JSON.stringify(body)}`,
      { publishDate: NEW, ...body },
    ]),
  ];

  // Returns the same array that the callback goes on filling, so a reply that arrives later shows
  // up in the list the test already holds.
  async function visit(source: ContentSource): Promise<PublishedContent[]> {
    const shown: PublishedContent[] = [];
    await TestBed.inject(ContentLoader).load(source, (content) => shown.push(content));
    return shown;
  }

  describe.each(frames)('$source.serviceName', ({ source, copy, wrong }) => {
    // The copy is dated OLD and the entry NEW, so each visit shows the copy and also sends a
    // request for the reply under test.
    const seed = (): Partial<KeyValueSchema> => ({
      [source.storeKey]: copy,
      publishDateObj: { [source.serviceName]: NEW },
    });

    it.each(junk(source, wrong))(
      'a reply of %s keeps the stored copy and reports a failure',
      async (_name, reply) => {
        const bed = screenBed({ seed: seed(), fakeClient: true });
        const shown = await visit(source);
        await bed.settle();
        bed.client.answer(reply);
        await bed.settle();

        // The one entry dates from before the answer: the refused reply must not reach the
        // callback.
        expect(shown).toEqual([copy]);
        expect(bed.fakes.keyValueStore.peek(source.storeKey)).toEqual(copy);
        expect(bed.client.failures).toEqual([new ServiceFailure(undefined)]);
        expect(bed.overlays.log).toEqual(['busy:create', 'busy:present', 'busy:dismiss']);
      },
    );

    it('a stored copy its screen cannot show is taken as none: the content is fetched', async () => {
      // The stored {} has none of the source's fields, so nothing is shown before the reply, and
      // no publish date of its own is needed to bring about the fetch.
      const bed = screenBed({
        seed: { [source.storeKey]: {}, publishDateObj: { [source.serviceName]: OLD } },
        fakeClient: true,
      });
      const shown = await visit(source);
      await bed.settle();
      expect(shown).toEqual([]);
      expect(bed.client.calls).toEqual([source.url]);

      bed.client.answer(copy);
      await bed.settle();
      expect(shown).toEqual([copy]);
      expect(bed.fakes.keyValueStore.peek(source.storeKey)).toEqual(copy);
    });
  });

  // One field that is present and of the right type is enough, and null beside it counts as
  // absent. Empty texts and empty lists are values of the right type, so they are shown and
  // stored, whereas a frame with only null fields is refused above.
  it.each([
    ['only the English text', ORV_APP_DETAILS, { aboutEn: '<p>About</p>' }],
    ['the Arabic text and no English one', ORV_APP_DETAILS, { aboutEn: null, aboutAr: '<p>حول</p>' }],
    ['empty texts', ORV_APP_DETAILS, { aboutEn: '', aboutAr: '' }],
    ['an empty list of questions', APP_INSTRUCTIONS, { instructions: [] }],
    ['an empty list of apps', ALL_APPS_DETAILS, { appStoreList: [] }],
    ['an empty list of services', ADDITIONAL_SERVICES, { additionalServices: [] }],
  ] as const)('a reply with %s is content: shown and stored', async (_name, source, body) => {
    const reply = { publishDate: NEW, ...body };
    const bed = screenBed({ seed: {}, fakeClient: true });
    const shown = await visit(source);
    await bed.settle();
    bed.client.answer(reply);
    await bed.settle();

    expect(shown).toEqual([reply]);
    expect(bed.fakes.keyValueStore.peek(source.storeKey)).toEqual(reply);
    expect(bed.client.failures).toEqual([]);
  });
});
