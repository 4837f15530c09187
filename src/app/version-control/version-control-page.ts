/*
 * Shows the verdict on the app's version and lets the user follow its address or move on to the
 * tabs. The verdict arrives as an input, and the texts on screen are derived from it and the
 * current language. Moving on first records the choice in the key-value store and then makes the
 * tabs page the root. Opening the address leaves the root as it is, so the gate is still there
 * when the user returns.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { OutboundOpener } from '../../content/outbound-opener';
import { AppLanguage } from '../../i18n/app-language';
import { KeyValueStore } from '../../platform/key-value-store';
import { StringStore } from '../../platform/string-store';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { type AppVersionMetaData, statusCodeValue } from '../../service-access/config-message';
import { RootNav } from '../root-nav';
import { KV, STR } from '../../platform/storage-keys';
import { TabsPage } from '../tabs/tabs-page';

/** The version gate: a forced or offered update, or a message, in front of everything. */
/** A text of the verdict as shown: a list or an object would read "[object Object]" on the gate. */
function gateText(value: unknown): string {
  // Numbers are kept, so 0 is shown as "0"; null, undefined, booleans, lists and objects all give
  // an empty text.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

@Component({
  selector: 'app-version-control-page',
  templateUrl: './version-control-page.html',
  styleUrl: './version-control-page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VersionControlPage {
  static readonly pageName = 'VersionControlPage';

  private readonly store = inject(KeyValueStore);
  private readonly strings = inject(StringStore);
  private readonly service = inject(CommonServicesProvider);
  private readonly outbound = inject(OutboundOpener);
  private readonly rootNav = inject(RootNav);
  private readonly language = inject(AppLanguage);

  readonly appVersionData = input<AppVersionMetaData | null>(null);

  protected readonly code = computed(() => statusCodeValue(this.appVersionData()?.appStatusCode));
  /**
   * Follows the input and the language, with no fallback from one language to the other: a verdict
   * that has just the Arabic text shows an empty message in English.
   */
  protected readonly message = computed(() => {
    const data = this.appVersionData();
    return gateText(this.language.isEnglish() ? data?.displayMessageEN : data?.displayMessageAR);
  });
  protected readonly mainLabel = computed(() => {
    const data = this.appVersionData();
    return gateText(this.language.isEnglish() ? data?.button1EN : data?.button1AR);
  });

  ionViewWillEnter(): void {
    this.strings.set(STR.ACTIVEPAGE, VersionControlPage.pageName);
    this.service.gaTrackPage(VersionControlPage.pageName);
  }

  /**
   * Differs from goToDashboard just in the key it sets. The write is awaited first, so it has
   * finished or failed before the tabs page replaces the gate.
   */
  async skipUpdate(): Promise<void> {
    await this.remember(KV.versionskip);
    await this.rootNav.setRoot(TabsPage);
  }

  async goToDashboard(): Promise<void> {
    await this.remember(KV.versionMsgSkip);
    await this.rootNav.setRoot(TabsPage);
  }

  /** The main button opens the address of the verdict, whatever the code; the gate stays. */
  updateorclose(_code: number): Promise<void> {
    return this.openChildBrowser(this.appVersionData()?.redirectingURL ?? '');
  }

  /** The phone's own browser, outside the app, or the store itself for a store address. */
  openChildBrowser(url: string): Promise<void> {
    return this.outbound.open(url);
  }

  /**
   * A failed write is logged and swallowed here, so the callers still go on to setRoot; if it were
   * rethrown, a storage error would keep the user at the gate.
   */
  private async remember(key: typeof KV.versionskip | typeof KV.versionMsgSkip): Promise<void> {
    try {
      // Stored as the string 'true', not a boolean, so whatever reads the key has to compare with
      // the string.
      await this.store.set(key, 'true');
    } catch (err) {
      console.warn('Gate choice could not be stored', err);
    }
  }
}
