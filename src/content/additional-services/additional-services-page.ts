/*
 * Shows the further services as a list and opens a service's address on a tap. Entering the view
 * starts a load through ContentLoader, whose callback sets additionalServices; the rows are
 * computed from that signal and the current language, and goToLink hands the chosen address to
 * OutboundOpener.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AppLanguage } from '../../i18n/app-language';
import { byLanguage, shownText } from '../bilingual-text';
import { ContentHeader } from '../content-header';
import { ContentLoader } from '../content-load';
import { OutboundOpener } from '../outbound-opener';
import { ADDITIONAL_SERVICES, type PublishedContent } from '../published-content';
import { type ServiceRecord, serviceAddress, serviceList } from './service-record';

@Component({
  selector: 'app-additional-services-page',
  templateUrl: './additional-services-page.html',
  styleUrl: './additional-services-page.scss',
  imports: [ContentHeader, IonContent, IonList, IonItem, IonAvatar, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdditionalServicesPage {
  static readonly pageName = 'AdditionalServicesPage';

  private readonly content = inject(ContentLoader);
  private readonly outbound = inject(OutboundOpener);
  private readonly language = inject(AppLanguage);

  readonly url = ADDITIONAL_SERVICES.url;
  /**
   * Null until a load has something to show. One visit may set it twice, first with the stored
   * copy and then with the reply.
   */
  readonly additionalServices = signal<PublishedContent | null>(null);

  protected readonly rows = computed(() =>
    serviceList(this.additionalServices()).map((record) => ({
      record,
      icon: shownText(record.icon),
      name: shownText(byLanguage(this.language.current(), record.nameEn, record.nameAr)),
      address: serviceAddress(record, this.language.current()),
    })),
  );

  // The tab frame tells this screen when its tab shows again, as its stack does when the inbox goes.
  ionViewWillEnter(): void {
    // Not awaited: the hook returns at once and the list fills when the load calls back.
    void this.getAdditionalServices();
  }

  getAdditionalServices(): Promise<void> {
    return this.content.load(ADDITIONAL_SERVICES, (services) => this.additionalServices.set(services));
  }

  goToLink(record: ServiceRecord): void {
    // Worked out again at the tap, so it follows the language of that moment; null means that
    // neither link may be opened, and the tap does nothing.
    const address = serviceAddress(record, this.language.current());
    if (address) void this.outbound.open(address);
  }
}
