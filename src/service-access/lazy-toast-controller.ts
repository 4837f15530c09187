import { Injectable } from '@angular/core';
import { type ToastOptions, toastController } from '@ionic/core/components';

/**
 * Ionic's toast controller with ion-toast's code out of the first load: a toast shows only after a
 * failure or a push. Its chunk is asked for at once, so that a connection lost after the start still
 * gets its toast; a chunk that could not come is asked for again at the next toast.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  private defined = LazyToastController.define();

  constructor() {
    this.defined.catch(() => undefined);
  }

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    try {
      await this.defined;
    } catch {
      this.defined = LazyToastController.define();
      await this.defined;
    }
    return toastController.create(options);
  }

  private static async define(): Promise<void> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
  }
}
