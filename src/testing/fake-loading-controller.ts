/** Stands in for Ionic's LoadingController: records what its busy indicators were asked to do. */
export class FakeLoadingController {
  /** "create", "present" and "dismiss", in the order they were asked for. */
  readonly events: string[] = [];

  create(): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }> {
    this.events.push('create');
    return Promise.resolve({
      present: () => {
        this.events.push('present');
        return Promise.resolve();
      },
      dismiss: () => {
        this.events.push('dismiss');
        return Promise.resolve(true);
      },
    });
  }
}
