/*
 * Checks when FirstScreen lets queued start-up work go: after the first screen is drawn, or at the
 * time limit if that never happens. Faked timers and frames stand in for the clock, so a test
 * steps through the wait exactly. Work records its name in `ran`, which shows both order and
 * repeats.
 */
import { TestBed } from '@angular/core/testing';
import { FIRST_SCREEN_WAIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  // Must come before made(): FirstScreen starts its limit timer in the constructor.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  function made(): { first: FirstScreen; ran: string[]; work: (name: string) => () => void } {
    const ran: string[] = [];
    return { first: TestBed.inject(FirstScreen), ran, work: (name) => () => ran.push(name) };
  }

  it('holds work until the frame after the first screen is drawn, then runs it in order', () => {
    const { first, ran, work } = made();
    first.after(work('analytics'));
    first.after(work('push'));
    // Well under the 5000 ms limit, so an empty `ran` shows the hold itself.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    first.drawn();
    expect(ran).toEqual([]);
    vi.advanceTimersToNextFrame();
    // The frame callback only sets a zero-delay timeout; the next advance fires it.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['analytics', 'push']);
    first.after(work('later'));
    expect(ran).toEqual(['analytics', 'push', 'later']);
  });

  it('lets the work go at the limit when no first screen is drawn, and only once', () => {
    const { first, ran, work } = made();
    first.after(work('analytics'));
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['analytics']);
    // The queue is already null here, so this returns without asking for a frame.
    first.drawn();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(ran).toEqual(['analytics']);
  });

  it('runs the rest when one piece of work throws', () => {
    const { first, ran, work } = made();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    first.after(() => {
      throw new Error('no tracker');
    });
    first.after(work('push'));
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(ran).toEqual(['push']);
    expect(warn).toHaveBeenCalledWith('Start-up work failed', expect.any(Error));
  });
});
