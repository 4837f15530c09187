/*
 * Draws the bell button and pushes the inbox screen when it is tapped. The mark needs two things
 * at once: the input must allow it and the shared service must report something unread, so each
 * bell follows the same state.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppIcon } from '../../app/app-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { RootNav } from '../../app/root-nav';
import { CommonServicesProvider } from '../../service-access/common-services-provider';

/** The bell of a screen header, with the "*" drawn while a notification waits unread (unless told not to). */
@Component({
  selector: 'app-notification-bell',
  imports: [IonButton, AppIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      class="bell"
      (click)="goToNotficationsPage()"
      [attr.aria-label]="'COMMON.NOTIFICATIONS' | translate"
    >
      <ion-icon slot="icon-only" name="notifications-outline"></ion-icon>
      @if (unreadMarker() && service.unread()) {
        <span class="unread-marker" data-testid="unread-marker">*</span>
      }
    </ion-button>
  `,
  styles: `
    .bell {
      position: relative;
      // A touch target of at least 48 by 48 pixels, as Ionic draws its menu and back buttons.
      min-width: 48px;
      height: 48px;
    }
  `,
})
export class NotificationBell {
  /** The content screens' bell has never drawn the "*". */
  readonly unreadMarker = input(true);
  protected readonly service = inject(CommonServicesProvider);
  /**
   * Null where no ion-nav encloses the bell; without `optional` the component could not be created
   * there.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly rootNav = inject(RootNav);

  async goToNotficationsPage(): Promise<void> {
    // The inbox's module is asked for at the tap, not when the bell is drawn.
    const { NotificationsPage } = await import('../notifications/notifications-page');
    // The enclosing stack goes first, so the inbox lies over the screen that holds the bell and
    // going back returns there.
    if (this.nav) await this.nav.push(NotificationsPage);
    else await this.rootNav.push(NotificationsPage);
  }
}
