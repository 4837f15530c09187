import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  appsOutline,
  helpCircleOutline,
  homeOutline,
  informationCircleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { AppIcon } from './app-icon';
import type { MenuEntry } from './menu-pages';

/** The side menu's entries. Loaded apart from the first screen, which never shows them. */
@Component({
  selector: 'app-menu-list',
  templateUrl: './menu-list.html',
  styleUrl: './menu-list.scss',
  imports: [IonList, IonMenuToggle, IonItem, AppIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuList {
  readonly pages = input.required<readonly MenuEntry[]>();
  readonly active = input.required<MenuEntry>();
  /** Called with the entry tapped (an input: the outlet that makes this list hands on no outputs). */
  readonly pick = input.required<(page: MenuEntry) => void>();

  constructor() {
    // Here rather than at start: the first screen draws none of them. The share glyph is the app's own.
    addIcons({
      'ios-home-outline': homeOutline,
      'ios-information-circle-outline': informationCircleOutline,
      'ios-help-circle-outline': helpCircleOutline,
      'ios-settings-outline': settingsOutline,
      'ios-apps-outline': appsOutline,
    });
  }
}
