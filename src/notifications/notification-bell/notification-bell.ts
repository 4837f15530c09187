import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AppIcon } from '../../app/app-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { RootNav } from '../../app/root-nav';
import { CommonServicesProvider } from '../../service-access/common-services-provider';

/**
 * The bell of a screen header, with the "*" drawn while a notification waits unread (unless told not to).
 * Its button is Ionic's element, bare: the first screen draws the bell before the element's code has
 * come (`ButtonElement`).
 */
@Component({
  selector: 'app-notification-bell',
  imports: [AppIcon, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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

    // Until its code has come, drawn as Ionic draws a header's icon button: 3rem square with no margin,
    // the icon at 1.8em of the button's 0.875rem, in 12px of padding.
    .bell:not(:defined) {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 3rem;
      height: 3rem;
      margin: 0;
      padding: 12px;
      font-size: 0.875rem;
      vertical-align: top;

      > ion-icon {
        font-size: 1.8em;
      }
    }
  `,
})
export class NotificationBell {
  /** The content screens' bell has never drawn the "*". */
  readonly unreadMarker = input(true);
  protected readonly service = inject(CommonServicesProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly rootNav = inject(RootNav);

  async goToNotficationsPage(): Promise<void> {
    const { NotificationsPage } = await import('../notifications/notifications-page');
    if (this.nav) await this.nav.push(NotificationsPage);
    else await this.rootNav.push(NotificationsPage);
  }
}
