import { EnvironmentInjector, type Type, inject } from '@angular/core';
import { LazyAdapter } from './lazy-adapter';
import { type ShareRequest, ShareSheet } from './share-sheet';

/** The share sheet, whose adapter and plugin come at the first share rather than with the first load. */
export class LazyShareSheet extends ShareSheet {
  private readonly sheet: LazyAdapter<ShareSheet>;

  constructor(
    load: () => Promise<Type<ShareSheet>> = () =>
      import('./capacitor-share-sheet').then((m) => m.CapacitorShareSheet),
  ) {
    super();
    this.sheet = new LazyAdapter(inject(EnvironmentInjector), load);
  }

  share(request: ShareRequest): Promise<boolean> {
    return this.sheet.adapter().then(
      (sheet) => sheet.share(request),
      (error: unknown) => {
        // A sheet that could not come is a failed share, as the port reports it.
        console.warn('The share sheet could not be loaded', error);
        return false;
      },
    );
  }
}
