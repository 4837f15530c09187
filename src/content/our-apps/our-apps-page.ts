/*
 * Shows the published list of apps in the current language and opens the details of a tapped one.
 * Each time the view is about to enter, the content loader is asked for the list; its callback
 * sorts the list and puts it in a signal, from which the rows are computed. A tap pushes the
 * details page with the whole record, not the row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { AppLanguage } from '../../i18n/app-language';
import { byLanguage, shownText } from '../bilingual-text';
import { ContentHeader } from '../content-header';
import { ContentLoader } from '../content-load';
import { ALL_APPS_DETAILS, type PublishedContent } from '../published-content';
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
  // A record described only in the other language shows its name but no owner.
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
  imports: [ContentHeader, IonContent, IonList, IonItem, IonLabel, IonThumbnail],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OurAppsPage {
  static readonly pageName = 'OurAppsPage';

  private readonly content = inject(ContentLoader);
  private readonly nav = inject(IonNav);
  private readonly language = inject(AppLanguage);

  readonly url = ALL_APPS_DETAILS.url;
  readonly appsList = signal<PublishedContent | undefined>(undefined);

  /**
   * Before the first load the signal holds undefined, which `listedApps` is given as it is.
   */
  protected readonly rows = computed(() =>
    listedApps(this.appsList()).map((app) => appRow(app, this.language.current())),
  );

  ionViewWillEnter(): void {
    void this.getAppsList();
  }

  getAppsList(): Promise<void> {
    // The sort works in place and must come before `set`: the signal would not notice a later
    // change inside the same object, and the rows would keep the old order.
    return this.content.load(ALL_APPS_DETAILS, (apps) => {
      sortAppStoreList(apps);
      this.appsList.set(apps);
    });
  }

  async goDetails(app: AppRecord): Promise<void> {
    // Imported on demand, so the details page is loaded at the first tap rather than with the
    // list.
    const { OurAppsDetailsPage } = await import('../our-apps-details/our-apps-details-page');
    await this.nav.push(OurAppsDetailsPage, { app });
  }
}
