/*
 * Drives whenQuiet with a hand-made long-task watch under fake timers. It checks the exact
 * millisecond of the run, that there is just one run, and that both the watch and the timers are
 * gone afterwards.
 */
import { type LongTaskWatch, whenQuiet } from './when-quiet';

/** Long tasks reported at set times: [when reported, when it ended], both from the start. */
function tasksAt(tasks: [number, number][]): { watch: LongTaskWatch; watching: () => boolean } {
  let active = false;
  const watch: LongTaskWatch = (taskEnded) => {
    active = true;
    const start = performance.now();
    const timers = tasks.map(([reported, ended]) => setTimeout(() => taskEnded(start + ended), reported));
    return () => {
      active = false;
      timers.forEach(clearTimeout);
    };
  };
  return { watch, watching: () => active };
}

describe('whenQuiet', () => {
  // The clock is faked along with the timers, since whenQuiet works out its waits from
  // performance.now() and both must advance together.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  // In the case of two tasks, the look at 2000 ms knows of the end at 300 and waits until 2300. By
  // then the end at 2050 has been reported, so it waits 1750 ms more and runs at 4050.
  it.each([
    { name: 'no long task', tasks: [], runsAt: 2000 },
    { name: 'one ending at 500 ms', tasks: [[600, 500]], runsAt: 2500 },
    { name: 'one ending at 1900 ms, reported at once', tasks: [[1900, 1900]], runsAt: 3900 },
    {
      name: 'two, the later one decides',
      tasks: [
        [300, 300],
        [2100, 2050],
      ],
      runsAt: 4050,
    },
    { name: 'one reported late that ended early', tasks: [[1000, 100]], runsAt: 2100 },
  ] as { name: string; tasks: [number, number][]; runsAt: number }[])(
    'with $name runs after $runsAt ms, once, and stops watching',
    async ({ tasks, runsAt }) => {
      const { watch, watching } = tasksAt(tasks);
      const run = vi.fn();
      whenQuiet(2000, run, watch);
      // Stopping one millisecond short pins the moment from both sides: not yet here, done after
      // the next step.
      await vi.advanceTimersByTimeAsync(runsAt - 1);
      expect(run).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(run).toHaveBeenCalledTimes(1);
      expect(watching()).toBe(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(run).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('stopped, it never runs and stops watching', async () => {
    const { watch, watching } = tasksAt([]);
    const run = vi.fn();
    const stop = whenQuiet(2000, run, watch);
    await vi.advanceTimersByTimeAsync(1000);
    // Stopped halfway through the first wait, while its timer is still pending.
    stop();
    expect(watching()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
