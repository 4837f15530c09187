import { Injectable } from '@angular/core';
import { type ToastOptions, toastController } from '@ionic/core/components';
import { LazyElement } from './lazy-element';

/** Ionic's toast controller with ion-toast's code out of the first load: a toast shows only after a failure or a push. */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  private readonly element = new LazyElement(() => import('@ionic/core/components/ion-toast.js'));

  constructor() {
    // At once, so that it can still be made after the connection is lost.
    this.element.fetch();
  }

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    await this.element.ready();
    return toastController.create(options);
  }
}
