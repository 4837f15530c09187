import { Injectable, inject } from '@angular/core';
import { type ToastOptions, toastController } from '@ionic/core/components';
import { FirstScreen } from './first-screen';
import { LazyElement } from './lazy-element';

/** Ionic's toast controller with ion-toast's code out of the first load: a toast shows only after a failure or a push. */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  private readonly element = new LazyElement(() => import('@ionic/core/components/ion-toast.js'));

  constructor() {
    // Ahead of any use, so that it can still be made after the connection is lost; after the first
    // screen, so that the first load does not wait behind it.
    inject(FirstScreen).after(() => this.element.fetch());
  }

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    await this.element.ready();
    return toastController.create(options);
  }
}
