import { Injectable } from '@angular/core';
import { LazyElement } from '../service-access/lazy-element';

/**
 * Ionic's button element, out of the first load: the first screen's bell, and its Retry after a failed
 * load, are plain elements drawn the same until the code comes. It is asked for once the first screen
 * is done, or as soon as the Retry shows.
 */
@Injectable({ providedIn: 'root' })
export class ButtonElement {
  private readonly element = new LazyElement(() => import('@ionic/core/components/ion-button.js'));

  fetch(): void {
    this.element.fetch();
  }
}
