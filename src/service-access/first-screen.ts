import { DestroyRef, Injectable, inject } from '@angular/core';

/**
 * The longest the start's other work waits for the first screen: a start that shows another screen
 * first (the version gate), or whose first load is slow, lets it go then.
 */
export const FIRST_SCREEN_WAIT_MS = 5000;

/**
 * Holds the start's work that the first screen does not need (analytics, the push registration, code
 * for later) until the first screen's first load has been drawn, so that on a slow connection the
 * phases are not queued behind it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private waiting: (() => void)[] | null = [];

  constructor() {
    const limit = setTimeout(() => this.release(), FIRST_SCREEN_WAIT_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(limit));
  }

  /** Runs `work` once the first screen is drawn, at once when it is; queued work runs in the order given. */
  after(work: () => void): void {
    if (this.waiting) this.waiting.push(work);
    else run(work);
  }

  /** The first load is on screen, or has failed: the work goes once that frame has been painted. */
  drawn(): void {
    if (!this.waiting) return;
    requestAnimationFrame(() => setTimeout(() => this.release()));
  }

  private release(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    for (const work of waiting) run(work);
  }
}

// One failing piece of work must not keep the others from running.
function run(work: () => void): void {
  try {
    work();
  } catch (err) {
    console.warn('Start-up work failed', err);
  }
}
