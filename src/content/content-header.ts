import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NotificationBell } from '../notifications/notification-bell/notification-bell';

/** The header of the content screens: the menu button, the title, and the bell without its "*". */
@Component({
  selector: 'app-content-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, TranslatePipe, NotificationBell],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ titleKey() | translate }}</ion-title>
        <ion-buttons slot="end">
          <app-notification-bell [unreadMarker]="false"></app-notification-bell>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // The page lays out its header and content as siblings, so this element must not make a box.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ContentHeader {
  /** Catalogue key of the title. */
  readonly titleKey = input.required<string>();
}
