import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonName } from '../../app/button-name';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyIndicator } from '../../service-access/busy-indicator';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { TranslatePipe } from '@ngx-translate/core';
import { KV, STR } from '../../platform/storage-keys';
import { AppLanguage } from '../../i18n/app-language';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushMessaging } from '../../platform/push-messaging';
import { StringStore } from '../../platform/string-store';
import { CommonServicesProvider } from '../../service-access/common-services-provider';
import { NotificationBell } from '../notification-bell/notification-bell';
import { REGISTRATION_URL, RegistrationSender, replyRegisterId } from '../registration';
import { statusMessage } from '../../i18n/bilingual';

/** Whether the check box differs from the stored flag, so that a registration is called for. */
export function notificationsChanged(isEnabled: boolean, storedFlag: string | null): boolean {
  return isEnabled !== (storedFlag === 'true');
}

/** Language and notifications: a language change applies at once, a notifications change once registered. */
@Component({
  selector: 'app-settings-page',
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    MenuButtonName,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    TranslatePipe,
    NotificationBell,
  ],
  // The bare elements: their Angular wrappers are form controls and would bring the forms package into the first load.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  static readonly pageName = 'SettingsPage';

  private readonly store = inject(KeyValueStore);
  private readonly strings = inject(StringStore);
  private readonly appLanguage = inject(AppLanguage);
  private readonly push = inject(PushMessaging);
  private readonly service = inject(CommonServicesProvider);
  private readonly sender = inject(RegistrationSender);
  private readonly loading = inject(BusyIndicator);

  readonly notficationRegistrationUrl = REGISTRATION_URL;
  /** The language choice as the screen was built. */
  readonly langs: string = this.appLanguage.current();
  language: string | undefined;
  readonly isEnabled = signal(true);

  constructor() {
    defineRadioGroup();
    defineRadio();
    defineCheckbox();
  }

  async ionViewWillEnter(): Promise<void> {
    this.strings.set(STR.ACTIVEPAGE, SettingsPage.pageName);
    await this.setDefaultLanguage();
    const flag = await this.storedFlag();
    if (flag !== undefined) await this.setEnabled(flag === 'true');
  }

  async setDefaultLanguage(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.get(KV.lang);
    } catch (err) {
      console.warn('Stored language could not be read', err);
      return;
    }
    this.language = stored ?? 'en';
    this.appLanguage.apply(this.language);
  }

  changeLanguage(lang: string): void {
    this.language = lang;
    this.appLanguage.change(lang);
    // Sent once the language is applied, so that the request carries its headers.
    void this.onLangaugeChangeregisterNotificationService();
  }

  /** Runs at every change of the check box, the screen's own included; those match the store and send nothing. */
  async notifcationChanged(): Promise<void> {
    const flag = await this.storedFlag();
    if (flag === undefined || !notificationsChanged(this.isEnabled(), flag)) return;
    await this.registerNotificationService();
  }

  async registerNotificationService(): Promise<void> {
    const on = this.isEnabled();
    const busy = await this.loading.create();
    let answered = false;
    // Back dismisses the indicator of a call that hangs: until an answer comes, the box shows what is stored,
    // which is the position it left, since only a change from the stored flag registers.
    void busy.onDidDismiss().then(() => {
      if (!answered) this.isEnabled.set(!on);
    });
    const outcome = await this.sender.send(on, { beforeSend: () => busy.present() });
    answered = true;
    await busy.dismiss();
    switch (outcome.kind) {
      case 'registered': {
        this.keep(this.store.set(KV.notificationRegisterID, replyRegisterId(outcome.reply)));
        this.keep(this.store.set(KV.pushNotificationEnabled, on ? 'true' : 'false'));
        this.isEnabled.set(on);
        void (on ? this.setTheTopic() : this.unsubscribeFromTopic());
        const message = statusMessage(outcome.reply, this.appLanguage.current());
        if (message !== '') void this.service.showToastMessage(message);
        return;
      }
      case 'failed':
        await this.setEnabled(!on);
        this.service.errorHandling(outcome.failure);
        return;
      case 'unsent':
        // Nothing was sent, so the box goes back to what is stored.
        await this.setEnabled(!on);
        return;
    }
  }

  async setTheTopic(): Promise<void> {
    const topic = await this.topicFor('true');
    if (topic === null) return;
    try {
      await this.push.subscribe(topic);
    } catch (err) {
      console.warn('Topic subscription failed', err);
      return;
    }
    this.keep(this.store.set(KV.orvtopic, topic));
  }

  async unsubscribeFromTopic(): Promise<void> {
    const topic = await this.topicFor('false');
    if (topic === null) return;
    try {
      await this.push.unsubscribe(topic);
    } catch (err) {
      console.warn('Topic unsubscription failed', err);
      return;
    }
    this.keep(this.store.remove(KV.orvtopic));
  }

  /** Reads the silent re-registration's reply nowhere and shows none of its failures. */
  async onLangaugeChangeregisterNotificationService(): Promise<void> {
    await this.sender.send(this.isEnabled());
  }

  protected onLanguagePicked(event: Event): void {
    const lang = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof lang === 'string') this.changeLanguage(lang);
  }

  protected onToggle(event: Event): void {
    const checked = (event as CustomEvent<{ checked?: unknown }>).detail?.checked;
    if (typeof checked === 'boolean') void this.setEnabled(checked);
  }

  private async setEnabled(value: boolean): Promise<void> {
    this.isEnabled.set(value);
    await this.notifcationChanged();
  }

  /** The stored notifications flag, or undefined when the read failed, which leaves the screen as it is. */
  private async storedFlag(): Promise<string | null | undefined> {
    try {
      return await this.store.get(KV.pushNotificationEnabled);
    } catch (err) {
      console.warn('Notifications flag could not be read', err);
      return undefined;
    }
  }

  /** The configured topic when the flag just written is the one given, else null. */
  private async topicFor(flag: 'true' | 'false'): Promise<string | null> {
    try {
      const topic = (await this.store.get(KV.configListObj))?.['ORV_TOPIC'];
      const stored = await this.store.get(KV.pushNotificationEnabled);
      return typeof topic === 'string' && topic !== '' && stored === flag ? topic : null;
    } catch (err) {
      console.warn('Topic could not be read', err);
      return null;
    }
  }

  private keep(write: Promise<void>): void {
    write.catch((err: unknown) => console.warn('Notification settings could not be stored', err));
  }
}
