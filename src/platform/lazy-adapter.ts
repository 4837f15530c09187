import { type EnvironmentInjector, type Type, runInInjectionContext } from '@angular/core';

/**
 * An adapter whose code stays out of the first load. Its module is asked for at the first use, and
 * the adapter made in the injection context of `injector`, so that its own `inject()` calls work; a
 * load that failed is asked for again at the next use.
 */
export class LazyAdapter<T> {
  private made: Promise<T> | undefined;

  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly load: () => Promise<Type<T>>,
  ) {}

  /**
   * The adapter, once made. Every use in the meantime waits on the same promise, so uses reach the
   * adapter in the order they were made.
   */
  adapter(): Promise<T> {
    if (this.made) return this.made;
    const made = this.load().then((adapter) => runInInjectionContext(this.injector, () => new adapter()));
    // Before the uses' own failure handlers: a use made from one of them loads again.
    made.catch(() => {
      if (this.made === made) this.made = undefined;
    });
    this.made = made;
    return made;
  }
}
