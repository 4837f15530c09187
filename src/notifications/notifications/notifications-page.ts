/*
 * Fetches the notifications kept for this phone when the screen is created and opens one of them
 * on a tap. The push identity is read from the key-value store and posted under a busy indicator,
 * and the reply is turned into records that land in two signals, the list and the flag for the
 * empty message. A tap on a record that has details loads the details page and presents it as a
 * modal. Entering the screen is separate from fetching: it marks the page as active and resets the
 * arrival flag.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { KV, STR } from '../../platform/storage-keys';
import { AppLanguage } from '../../i18n/app-language';
import { KeyValueStore } from '../../platform/key-value-store';
import { StringStore } from '../../platform/string-store';
import { BusyCall } from '../../service-access/busy-call';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { dateLine } from '../custom-date-pipe';
import {
  NOTIFICATIONS_URL,
  type NotificationRecord,
  type NotificationsRequest,
  inboxRecords,
  opensDetails,
  recordMessage,
  recordTitle,
  showsArrow,
} from '../notification-record';
import { NavBackButton } from '../../app/nav-back-button';

/** The notifications the common service holds for this phone, fetched once per screen. */
@Component({
  selector: 'app-notifications-page',
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardContent,
    TranslatePipe,
  ],
  // ModalController here rather than at the root, so that ion-modal loads with this screen, not at start;
  // BusyCall here, so that the screen's call ends with it.
  providers: [ModalController, BusyCall],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnInit {
  /**
   * A literal, so the name stored and tracked does not change when a build shortens class names.
   */
  static readonly pageName = 'NotificationsPage';

  private readonly store = inject(KeyValueStore);
  private readonly strings = inject(StringStore);
  private readonly service = inject(CommonServicesProvider);
  private readonly language = inject(AppLanguage);
  private readonly busy = inject(BusyCall);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);

  readonly url = NOTIFICATIONS_URL;
  readonly notificationList = signal<NotificationRecord[]>([]);
  /**
   * False until an answer or a failure is in, so an empty list alone does not mean that the inbox
   * is empty: the call may still be running.
   */
  readonly showNoNotificationMessage = signal(false);

  /**
   * Bound because a call through this field would otherwise run with the page as `this`.
   */
  protected readonly english = this.language.isEnglish.bind(this.language);
  protected readonly title = recordTitle;
  protected readonly message = recordMessage;
  protected readonly arrow = showsArrow;
  protected readonly date = dateLine;

  ngOnInit(): void {
    void this.getNotificationResult();
  }

  /**
   * Ionic calls this at each entry, but `ngOnInit` runs once per instance, so coming back to a
   * kept screen resets the flag without fetching again.
   */
  ionViewWillEnter(): void {
    this.strings.set(STR.ACTIVEPAGE, NotificationsPage.pageName);
    this.service.setNotificationArrived(false);
    this.service.gaTrackPage(NotificationsPage.pageName);
  }

  async getNotificationResult(): Promise<void> {
    let request: NotificationsRequest;
    try {
      const udid = await this.store.get(KV.UDID);
      const appRegistrationID = await this.store.get(KV.notificationRegisterID);
      const registrationId = await this.store.get(KV.fcmRegistrationId);
      // A missing registration ID goes out as null, since JSON would drop an undefined field.
      request = { udid, appRegistrationID: appRegistrationID ?? null, registrationId };
    } catch (err) {
      console.warn('Push identity could not be read', err);
      // Nothing is sent and both signals keep their values, so neither records nor the empty
      // message come from this path.
      return;
    }
    // Made once the reads are in, so that a failed read leaves no indicator behind.
    // The back button takes down only the indicator; the list still fills in.
    await this.busy.runKeepingCall(() => this.service.postWebService<unknown>(this.url, request, ''), {
      // The dismissal is not awaited, so the list need not wait for the indicator to go. Flag and
      // list are set in one synchronous run and cannot be drawn out of step.
      next: (reply, dismiss) => {
        void dismiss();
        const list = inboxRecords(reply);
        this.showNoNotificationMessage.set(list.length === 0);
        this.notificationList.set(list);
      },
      // A failure turns on the same message as an empty inbox and leaves the list as it was.
      error: (failure: unknown) => {
        this.showNoNotificationMessage.set(true);
        this.service.errorHandling(failure);
      },
    });
  }

  async itemClicked(_event: Event, record: NotificationRecord): Promise<void> {
    // Checked before the import, so a tap on a record without details loads nothing.
    if (!opensDetails(record)) return;
    const { NotificationDetailsPage } = await import('../notification-details/notification-details-page');
    const modal = await this.modals.create({
      component: NotificationDetailsPage,
      componentProps: { notificationDetailObj: record },
      htmlAttributes: { 'aria-label': this.translate.instant('COMMON.NOTIFICATIONS') as string },
    });
    // Resolves when the modal is shown, not when it is closed.
    await modal.present();
  }
}
