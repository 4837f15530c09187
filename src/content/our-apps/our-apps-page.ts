import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppIcon } from '../../app/app-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppLanguage } from '../../i18n/app-language';
import { byLanguage, shownText } from '../bilingual-text';
import { registerContentIcons } from '../content-icons';
import { ContentLoader } from '../content-load';
import { ALL_APPS_DETAILS, type PublishedContent } from '../published-content';
import { pushNotificationsPage } from '../push-notifications-page';
import { type AppRecord, listedApps, sortAppStoreList } from './app-record';

/** What a row of the list shows of a record in a language. */
export interface AppRow {
  app: AppRecord;
  icon: string | null;
  name: string | null;
  /** Shown only when the record has a description in the language. */
  owner: string | null;
}

export function appRow(app: AppRecord, lang: string): AppRow {
  const hasDescription = shownText(byLanguage(lang, app.descEn, app.descAr)) !== null;
  return {
    app,
    icon: shownText(app.icon),
    name: shownText(byLanguage(lang, app.nameEn, app.nameAr)),
    owner: hasDescription ? shownText(byLanguage(lang, app.ownerEn, app.ownerAr)) : null,
  };
}

@Component({
  selector: 'app-our-apps-page',
  templateUrl: './our-apps-page.html',
  styleUrl: './our-apps-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    AppIcon,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OurAppsPage {
  static readonly pageName = 'OurAppsPage';

  private readonly content = inject(ContentLoader);
  private readonly nav = inject(IonNav);
  private readonly language = inject(AppLanguage);

  readonly url = ALL_APPS_DETAILS.url;
  readonly appsList = signal<PublishedContent | undefined>(undefined);

  protected readonly rows = computed(() =>
    listedApps(this.appsList()).map((app) => appRow(app, this.language.current())),
  );

  constructor() {
    registerContentIcons();
  }

  ionViewWillEnter(): void {
    void this.getAppsList();
  }

  getAppsList(): Promise<void> {
    return this.content.load(ALL_APPS_DETAILS, (apps) => {
      sortAppStoreList(apps);
      this.appsList.set(apps);
    });
  }

  async goDetails(app: AppRecord): Promise<void> {
    const { OurAppsDetailsPage } = await import('../our-apps-details/our-apps-details-page');
    await this.nav.push(OurAppsDetailsPage, { app });
  }

  goToNotifications(): Promise<void> {
    return pushNotificationsPage(this.nav);
  }
}
