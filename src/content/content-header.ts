import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../app/button-name';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NotificationBell } from '../notifications/notification-bell/notification-bell';

/**
 * The header of the content screens: the menu button, the title, and the bell without its "*". It is
 * the page's own `ion-header`, as iOS page transitions animate only a header that is a child of the page.
 */
@Component({
  selector: 'ion-header[appContentHeader]',
  imports: [IonToolbar, IonButtons, IonMenuButton, MenuButtonName, IonTitle, TranslatePipe, NotificationBell],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-menu-button appMenuName></ion-menu-button></ion-buttons>
      <ion-title>
        <span class="title-text">{{ titleKey() | translate }}</span>
      </ion-title>
      <ion-buttons slot="end">
        <app-notification-bell [unreadMarker]="false"></app-notification-bell>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class ContentHeader {
  /** Catalogue key of the title. */
  readonly titleKey = input.required<string>();

  constructor() {
    defineHeader();
  }
}
