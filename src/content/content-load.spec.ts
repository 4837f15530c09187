import { TestBed } from '@angular/core/testing';
import type { KeyValueSchema } from '../app/storage-keys';
import { ServiceFailure } from '../service-access/service-failure';
import { type ContentTestBed, contentTestBed } from '../testing/content-test-bed';
import { ContentLoader, contentFetchNeeded } from './content-load';
import { APP_INSTRUCTIONS, type PublishedContent } from './published-content';

const COPY = { publishDate: '2025-09-01 08:00:00', instructions: ['copy'] };
const REPLY = { publishDate: '2025-10-01 09:00:00', instructions: ['reply'] };
const OFFLINE = new ServiceFailure(5030);

describe('contentFetchNeeded', () => {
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
  let bed: ContentTestBed;
  let shown: PublishedContent[];

  function start(seed: Partial<KeyValueSchema>): Promise<void> {
    bed = contentTestBed(seed);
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
    expect(shown).toEqual(shownBefore);
    expect(bed.client.calls).toEqual(
      Array(calls).fill('getContentByServiceId/1.0?serviceName=APP_INSTRUCTIONS'),
    );
    expect(bed.loading.events).toEqual(['create', 'present']);

    bed.client.answer(REPLY);
    await bed.settle();

    expect(shown).toEqual([...shownBefore, REPLY]);
    expect(bed.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(REPLY);
    expect(bed.loading.events).toEqual(['create', 'present', 'dismiss']);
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
    expect(bed.loading.events).toEqual([]);
    expect(bed.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(COPY);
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
    expect(bed.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(kept[0] ?? null);
    expect(bed.loading.events).toEqual(['create', 'present', 'dismiss']);
  });

  it('a reply without publishDate is stored, and every later visit fetches again', async () => {
    const undated = { instructions: ['undated'] };
    await start(dates(REPLY.publishDate));
    await bed.settle();
    bed.client.answer(undated);
    await bed.settle();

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
    expect(bed.keyValueStore.peek('APP_INSTRUCTIONS')).toEqual(COPY);
    expect(bed.client.failures).toEqual([new ServiceFailure(undefined)]);
  });

  it('a copy that cannot be read is taken as none: the content is fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed = contentTestBed({ APP_INSTRUCTIONS: COPY, ...dates(COPY.publishDate) });
    bed.keyValueStore.failNext('get');
    shown = [];
    await TestBed.inject(ContentLoader).load(APP_INSTRUCTIONS, (content) => shown.push(content));
    await bed.settle();

    expect(bed.client.calls).toHaveLength(1);
    bed.client.answer(REPLY);
    await bed.settle();
    expect(shown).toEqual([REPLY]);
  });
});
