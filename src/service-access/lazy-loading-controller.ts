import { Injectable } from '@angular/core';
import { type LoadingOptions, loadingController } from '@ionic/core/components';
import { LazyElement } from './lazy-element';

/**
 * Ionic's loading controller with ion-loading's code out of the first load: its chunk comes while the
 * first screen is made, before that screen's indicator is asked for.
 */
@Injectable({ providedIn: 'root' })
export class LazyLoadingController {
  private readonly element = new LazyElement(() => import('@ionic/core/components/ion-loading.js'));

  constructor() {
    // At once: the first screen asks for its indicator before the start is over.
    this.element.fetch();
  }

  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await this.element.ready();
    return loadingController.create(options);
  }
}
