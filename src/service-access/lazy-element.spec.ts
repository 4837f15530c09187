/*
 * Checks that LazyElement loads its module on demand, shares one load between calls and retries
 * after a failure. The loader and `defineCustomElement` are mocks, so their call counts tell how
 * often each step ran.
 */
import { LazyElement } from './lazy-element';

describe('LazyElement', () => {
  it('asks for the code once fetched, and defines the element once', async () => {
    const define = vi.fn();
    const load = vi.fn(() => Promise.resolve({ defineCustomElement: define }));
    const element = new LazyElement(load);
    expect(load).not.toHaveBeenCalled();
    element.fetch();
    element.fetch();
    expect(load).toHaveBeenCalledTimes(1);
    await element.ready();
    await element.ready();
    expect([load.mock.calls.length, define.mock.calls.length]).toEqual([1, 1]);
  });

  it('asks again at the next use for code that could not come ahead, and fails that use only if it fails again', async () => {
    const define = vi.fn();
    const load = vi
      .fn<() => Promise<{ defineCustomElement(): void }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ defineCustomElement: define });
    const element = new LazyElement(load);
    element.fetch();
    // Two loads fail within this test so far: the one fetch() started, whose rejection is
    // swallowed there, and the retry inside ready(), whose rejection reaches the caller.
    await expect(element.ready()).rejects.toThrow(TypeError);
    expect(define).not.toHaveBeenCalled();
    await element.ready();
    // Third load: ready() finds the retry's rejected promise still stored, so it loads once more,
    // and this time the element is defined.
    expect([load.mock.calls.length, define.mock.calls.length]).toEqual([3, 1]);
  });
});
