/** What each of Ionic's element modules exports. */
export interface ElementModule {
  defineCustomElement(): void;
}

/**
 * An element whose code is out of the first load but asked for at once, so that it can still be made
 * after the connection is lost. A chunk that could not come is asked for again at the next use.
 */
export class LazyElement {
  private defined: Promise<void>;

  constructor(private readonly load: () => Promise<ElementModule>) {
    this.defined = this.define();
    this.defined.catch(() => undefined);
  }

  async ready(): Promise<void> {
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
