import { Injectable, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { LazyElement } from '../service-access/lazy-element';

/**
 * The side menu's element, out of the first load, which never shows it: its code is asked for once the
 * first screen is done, and the menu buttons show from the start.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly service = inject(CommonServicesProvider);
  private readonly element = new LazyElement(() => import('@ionic/core/components/ion-menu.js'));

  fetch(): void {
    this.element.fetch();
  }

  /** For a menu button's tap: one before the menu's code came opens the menu once it is in. */
  async openWhenReady(): Promise<void> {
    // The button's own handler opens a menu already there.
    if (customElements.get('ion-menu')) return;
    try {
      await this.element.ready();
    } catch (err) {
      console.warn('The menu could not be loaded', err);
      this.service.codeNotLoaded();
      return;
    }
    await menuController.open();
  }
}
