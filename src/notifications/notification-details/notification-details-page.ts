/*
 * Turns the record handed in through its input into the title, date line and body that the
 * template shows. They are computed signals: a new record refreshes all three, and a change of
 * language the title and the body, without another request. Entering the page records it as the
 * active one and reports the view; closing goes through the modal controller.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppIcon } from '../../app/app-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { STR } from '../../platform/storage-keys';
import { AppLanguage } from '../../i18n/app-language';
import { StringStore } from '../../platform/string-store';
import { RichTextLinks } from '../../content/rich-text-links';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { dateLine } from '../custom-date-pipe';
import { type NotificationRecord, detailBody, recordTitle } from '../notification-record';

/** One notification in full, shown as a modal over the inbox. */
@Component({
  selector: 'app-notification-details-page',
  templateUrl: './notification-details-page.html',
  styleUrl: './notification-details-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    AppIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    TranslatePipe,
    RichTextLinks,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationDetailsPage {
  /**
   * Written out as text, so the stored and reported name stays the same if a build shortens class
   * names.
   */
  static readonly pageName = 'NotificationDetailsPage';

  private readonly strings = inject(StringStore);
  private readonly service = inject(CommonServicesProvider);
  private readonly language = inject(AppLanguage);
  private readonly modals = inject(ModalController);

  /**
   * Set from the modal's `componentProps`, whose key has to match this name.
   */
  readonly notificationDetailObj = input<NotificationRecord | null>(null);
  /**
   * A missing record becomes an empty one, so the texts below need no null check and come out
   * empty.
   */
  readonly notificationDetail = computed<NotificationRecord>(() => this.notificationDetailObj() ?? {});

  protected readonly title = computed(() =>
    recordTitle(this.notificationDetail(), this.language.isEnglish()),
  );
  /**
   * Does not depend on the language. A date that cannot be read, such as "01/09", still appears as
   * received between the marks.
   */
  protected readonly date = computed(() => dateLine(this.notificationDetail().createdDate));
  /** Bound through [innerHTML], so Angular's sanitiser removes whatever could run. */
  protected readonly body = computed(() => detailBody(this.notificationDetail(), this.language.isEnglish()));

  /**
   * An ion-icon finds its drawing by the name registered here, so this has to happen before the
   * view is drawn.
   */
  constructor() {
    addIcons({ close });
  }

  /**
   * Ionic calls this hook by its name, so renaming it would silently end both reports.
   */
  ionViewWillEnter(): void {
    this.strings.set(STR.ACTIVEPAGE, NotificationDetailsPage.pageName);
    this.service.gaTrackPage(NotificationDetailsPage.pageName);
  }

  /**
   * Without an id the controller dismisses the topmost modal, and no data goes back to the opener.
   */
  async closeModal(): Promise<void> {
    await this.modals.dismiss();
  }
}
