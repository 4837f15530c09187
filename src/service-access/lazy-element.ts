/** What each of Ionic's element modules exports. */
export interface ElementModule {
  defineCustomElement(): void;
}

/**
 * An element whose code is out of the first load. Its chunk is asked for once `fetch` is called, or at
 * the first use; a chunk that could not come is asked for again at the next use.
 */
export class LazyElement {
  private defined: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<ElementModule>) {}

  /** Asks for the code ahead of the first use, without waiting for it. */
  fetch(): void {
    if (this.defined) return;
    this.defined = this.define();
    this.defined.catch(() => undefined);
  }

  async ready(): Promise<void> {
    this.fetch();
    try {
      await this.defined;
    } catch {
      this.defined = this.define();
      await this.defined;
    }
  }

  private async define(): Promise<void> {
    (await this.load()).defineCustomElement();
  }
}
