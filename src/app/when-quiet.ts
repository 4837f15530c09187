/** Where the browser reports long tasks (not WebKit), each one's end; returns the stop. */
export type LongTaskWatch = (taskEnded: (at: number) => void) => () => void;

const watchLongTasks: LongTaskWatch = (taskEnded) => {
  if (
    typeof PerformanceObserver !== 'function' ||
    !PerformanceObserver.supportedEntryTypes?.includes('longtask')
  )
    return () => undefined;
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) taskEnded(task.startTime + task.duration);
  });
  observer.observe({ type: 'longtask' });
  return () => observer.disconnect();
};

/**
 * Runs `run` once the page has gone `quietForMs` without a long task (where none are reported, once
 * that long has passed), with one timer at a time, set for the earliest moment it could be quiet.
 * Returns the stop, which also ends the watch; it is over by itself once `run` has run.
 */
export function whenQuiet(
  quietForMs: number,
  run: () => void,
  watch: LongTaskWatch = watchLongTasks,
): () => void {
  let busyUntil = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unwatch = watch((at) => (busyUntil = Math.max(busyUntil, at)));
  const stop = (): void => {
    clearTimeout(timer);
    unwatch();
  };
  const look = (): void => {
    const wait = busyUntil + quietForMs - performance.now();
    if (wait > 0) {
      timer = setTimeout(look, wait);
      return;
    }
    stop();
    run();
  };
  timer = setTimeout(look, quietForMs);
  return stop;
}
