/**
 * A subclass of `Fake` that keeps every instance made, in order, in `made`: what a port that makes its
 * adapter at the first use made, and how often.
 */
export function keptInstances<T extends object>(Fake: new () => T): { made: T[]; Made: new () => T } {
  const made: object[] = [];
  const Base = Fake as new () => object;
  class Made extends Base {
    constructor() {
      super();
      made.push(this);
    }
  }
  return { made: made as T[], Made: Made as new () => T };
}
