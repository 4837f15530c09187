/**
 * One tap, one action: while an action runs, further starts are dropped, so that a double tap opens
 * one screen and sends one call. The action ends when the promise it returns settles; it may be
 * started again from then on.
 */
export class ExclusiveAction {
  private running = false;

  /** True from a start until the action's promise settles. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs the action unless one is under way. Resolves true once it has ended, false at once when it
   * was dropped; a failure of the action is passed on, and frees the guard like an end.
   */
  async run(action: () => unknown): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await action();
      return true;
    } finally {
      this.running = false;
    }
  }
}

/** The function guarded on its own: a call while an earlier one runs is dropped. */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  const guard = new ExclusiveAction();
  return async (...args: A) => {
    await guard.run(() => action(...args));
  };
}
