import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { nameIonicButton } from './button-name';

/**
 * The back button of a screen on an ion-nav: the element pops its nav by itself. Ionic's Angular
 * wrapper adds only router-outlet handling, and importing it puts the router into the first load.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavBackButton {
  constructor() {
    defineCustomElement();
    nameIonicButton('COMMON.BACK');
  }
}
