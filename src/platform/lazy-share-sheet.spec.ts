/*
 * Checks that LazyShareSheet passes requests to one lazily made sheet and turns a failed load into
 * the answer false instead of a rejection. Each test supplies its own load, which yields a
 * recording fake whose instances gather in made, so the requests that arrived can be compared with
 * those sent.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeShareSheet } from '../testing/fake-share-sheet';
import { keptInstances } from '../testing/kept-instances';
import { LazyShareSheet } from './lazy-share-sheet';
import type { ShareRequest, ShareSheet } from './share-sheet';

const request: ShareRequest = {
  message: 'نتائج الامتحانات على هاتفك',
  subject: 'Ambrel',
  file: null,
  url: 'https://ambrel.example/app',
};

describe('LazyShareSheet', () => {
  const { made, Made: MadeSheet } = keptInstances(FakeShareSheet);

  beforeEach(() => {
    made.length = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  function lazySheet(load: () => Promise<Type<ShareSheet>>): LazyShareSheet {
    return TestBed.runInInjectionContext(() => new LazyShareSheet(load));
  }

  it("hands each request to the one sheet made at the first share, and reports the sheet's answer", async () => {
    const load = vi.fn(() => Promise.resolve(MadeSheet));
    const sheet = lazySheet(load);

    const first = sheet.share(request);
    // Issued before the load has settled, so both shares wait on one promise and reach the sheet
    // in this order.
    const second = sheet.share({ ...request, message: 'Exam results', url: '' });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The fake now answers false, which shows that the answer comes from the sheet and is not a
    // fixed true.
    made[0].result = false;

    expect(await sheet.share(request)).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    expect(made[0].requests).toEqual([request, { ...request, message: 'Exam results', url: '' }, request]);
  });

  it('reports a failed share when the sheet cannot come, and asks for it again at the next share', async () => {
    const load = vi
      .fn<() => Promise<Type<ShareSheet>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(MadeSheet);
    const sheet = lazySheet(load);

    expect(await sheet.share(request)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('The share sheet could not be loaded', expect.any(TypeError));

    expect(await sheet.share(request)).toBe(true);
    // One request, not two: the share that met the failed load is not kept for the next sheet.
    expect(made[0].requests).toEqual([request]);
  });
});
