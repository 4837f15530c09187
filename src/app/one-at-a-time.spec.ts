/*
 * Exercises the guard in its two forms, the class and the function wrapper, with promises that a
 * test settles by hand, so that an action stays under way for as long as the test needs. The class
 * tells by its result whether a start was taken; the wrapper resolves to nothing, so its test
 * reads the recorded arguments instead.
 */
import { ExclusiveAction, oneAtATime } from './one-at-a-time';

/** An action that ends when the test says so. */
function heldAction() {
  // Both are assigned when the action runs, because a promise calls its executor at once; each
  // further start replaces them.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  let starts = 0;
  const action = () => {
    starts++;
    return new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  // The arrows look the variables up when called. Handing out the variables themselves would give
  // undefined functions and a count stuck at 0.
  return { action, finish: () => finish(), fail: (error: Error) => fail(error), starts: () => starts };
}

describe('ExclusiveAction', () => {
  it('drops a second start while the first runs, and takes one again once it has ended', async () => {
    const guard = new ExclusiveAction();
    const held = heldAction();

    const first = guard.run(held.action);
    // No await comes between the two starts: the guard is taken synchronously, before the first
    // call returns its promise.
    const second = guard.run(held.action);

    expect(await second).toBe(false);
    expect(held.starts()).toBe(1);
    expect(guard.busy).toBe(true);
    held.finish();
    expect(await first).toBe(true);
    expect(guard.busy).toBe(false);

    const third = guard.run(held.action);
    expect(held.starts()).toBe(2);
    held.finish();
    expect(await third).toBe(true);
  });

  it.each([
    { name: 'a rejected promise', action: () => Promise.reject(new Error('push failed')) },
    {
      name: 'a throw before any promise',
      // The throw happens inside the guard's try block, so it too becomes a rejection and frees
      // the guard.
      action: () => {
        throw new Error('push failed');
      },
    },
  ])('passes on $name and is free again afterwards', async ({ action }) => {
    const guard = new ExclusiveAction();

    await expect(guard.run(action)).rejects.toThrow('push failed');

    expect(guard.busy).toBe(false);
    expect(await guard.run(() => undefined)).toBe(true);
  });

  it('keeps one guard per instance: two screens do not block each other', async () => {
    const held = heldAction();
    const one = new ExclusiveAction();
    const other = new ExclusiveAction();

    void one.run(held.action);
    const elsewhere = other.run(() => undefined);

    expect(await elsewhere).toBe(true);
    held.finish();
  });
});

describe('oneAtATime', () => {
  it('hands the arguments of the start it takes, and drops the calls made meanwhile', async () => {
    let release!: () => void;
    const seen: string[] = [];
    const open = oneAtATime((screen: string) => {
      seen.push(screen);
      return new Promise<void>((resolve) => (release = resolve));
    });

    const first = open('ResultPage');
    await open('SubmitPage');
    release();
    await first;
    const again = open('SubmitPage');
    // The third call has stored a new resolver by now; the earlier one belongs to a promise
    // already settled.
    release();
    await again;

    expect(seen).toEqual(['ResultPage', 'SubmitPage']);
  });
});
