import { Injectable, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { LazyElement } from '../service-access/lazy-element';

/**
 * The side menu's element and its buttons' element, out of the first load, which never opens the menu:
 * their code is asked for once the first screen is done. Until it comes, the first screen draws its menu
 * button as a plain element that looks the same.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly service = inject(CommonServicesProvider);
  private readonly element = new LazyElement(() => import('@ionic/core/components/ion-menu.js'));
  private readonly button = new LazyElement(() => import('@ionic/core/components/ion-menu-button.js'));

  fetch(): void {
    this.element.fetch();
    this.button.fetch();
  }

  /** For a menu button's tap: one before the code came opens the menu once the menu is in. */
  async openWhenReady(): Promise<void> {
    // A button that has its code toggles a menu that has its own.
    if (customElements.get('ion-menu') && customElements.get('ion-menu-button')) return;
    // Its look needs no code, but its ripple and focus ring do: asked for again if it failed.
    this.button.ready().catch(() => undefined);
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
