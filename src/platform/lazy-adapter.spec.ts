/*
 * Pins down how LazyAdapter shares one load among its uses and recovers from a failed one. Greeter
 * is the class being loaded: it injects a token, counts its constructions and records the words
 * handed to it, so the tests can tell one instance from several and read the order of uses. Loads
 * either settle by themselves or are held by heldLoad until a test settles them. The static count
 * outlives a test, so it is reset before each.
 */
import { EnvironmentInjector, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyAdapter } from './lazy-adapter';

const GREETING = new InjectionToken<string>('greeting');

class Greeter {
  static made = 0;
  readonly greeting = inject(GREETING);
  readonly heard: string[] = [];

  constructor() {
    Greeter.made++;
  }
}

/** A load that comes when the test says so. */
function heldLoad() {
  // Both start as no-ops and are replaced each time load is called, so come and fail settle the
  // latest load and do nothing before the first.
  let come: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<typeof Greeter>((resolve, reject) => {
        come = () => resolve(Greeter);
        fail = reject;
      }),
  );
  // Wrapped rather than returned bare, so that a call reaches the current resolver; the bare
  // functions would still be the initial no-ops after a load began.
  return { load, come: () => come(), fail: (error: Error) => fail(error) };
}

describe('LazyAdapter', () => {
  let injector: EnvironmentInjector;

  beforeEach(() => {
    Greeter.made = 0;
    TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'marhaba' }] });
    injector = TestBed.inject(EnvironmentInjector);
  });

  it('asks for the code at the first use only, and makes the adapter once, with its own injections', async () => {
    const load = vi.fn(() => Promise.resolve(Greeter));
    const lazy = new LazyAdapter(injector, load);
    expect(load).not.toHaveBeenCalled();

    const [first, second] = await Promise.all([lazy.adapter(), lazy.adapter()]);
    const third = await lazy.adapter();

    expect(load).toHaveBeenCalledTimes(1);
    expect(Greeter.made).toBe(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(first.greeting).toBe('marhaba');
  });

  it('serves the uses in the order they were made, those made while the code comes and after', async () => {
    const held = heldLoad();
    const lazy = new LazyAdapter(injector, held.load);
    const use = (word: string) => lazy.adapter().then((greeter) => greeter.heard.push(word));

    const waiting = [use('one'), use('two')];
    held.come();
    // The load has resolved but its callbacks have not run yet, so this use still joins the same
    // pending promise, behind the first two.
    const after = use('three');
    await Promise.all([...waiting, after, use('four')]);

    expect((await lazy.adapter()).heard).toEqual(['one', 'two', 'three', 'four']);
  });

  it('fails the uses of a load that does not come, and loads again at the next use', async () => {
    const held = heldLoad();
    const lazy = new LazyAdapter(injector, held.load);
    const waiting = [lazy.adapter(), lazy.adapter()];
    held.fail(new Error('chunk did not come'));

    for (const use of waiting) await expect(use).rejects.toThrow('chunk did not come');
    expect(held.load).toHaveBeenCalledTimes(1);

    const next = lazy.adapter();
    held.come();

    expect((await next).greeting).toBe('marhaba');
    expect(held.load).toHaveBeenCalledTimes(2);
    expect(Greeter.made).toBe(1);
  });

  it('loads again for a use made from the failure of the one before', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeter>>()
      .mockRejectedValueOnce(new Error('chunk did not come'))
      .mockResolvedValue(Greeter);
    const lazy = new LazyAdapter(injector, load);

    // LazyAdapter registers its own catch before this one, so the rejected promise is forgotten by
    // the time the retry runs; otherwise the retry would get the same failure back.
    const retried = await lazy.adapter().catch(() => lazy.adapter());

    expect(retried).toBeInstanceOf(Greeter);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails the use, and loads again, when the adapter cannot be made', async () => {
    // LazyAdapter runs this constructor inside then, so the throw becomes a rejection and clears
    // the kept promise just as a failed load does.
    class Broken {
      constructor() {
        throw new Error('no plugin');
      }
    }
    const load = vi
      .fn<() => Promise<typeof Greeter | typeof Broken>>()
      .mockResolvedValueOnce(Broken)
      .mockResolvedValue(Greeter);
    const lazy = new LazyAdapter<Greeter | Broken>(injector, load);

    await expect(lazy.adapter()).rejects.toThrow('no plugin');
    expect(await lazy.adapter()).toBeInstanceOf(Greeter);
  });
});
