import { Injectable, Injector, inject } from '@angular/core';
import { KV } from './storage-keys';
import { KeyValueStore } from './key-value-store';
import { type PhonePlatform, PhoneServices } from './phone-services';
import {
  RatingPrompt,
  type RatingPromptSettings,
  type RatingPromptState,
  type RatingPromptTexts,
} from './rating-prompt';
import { SystemBrowser } from './system-browser';

type Choice = 'rated' | 'never' | 'later';

/**
 * Counts one request for the running version and says whether the prompt shows. A new version
 * starts afresh when the settings ask for it; "never" and "rated" keep the prompt quiet.
 */
export function countUse(
  stored: RatingPromptState | null,
  version: string,
  settings: Pick<RatingPromptSettings, 'usesUntilPrompt' | 'promptAgainForEachNewVersion'>,
): { state: RatingPromptState; show: boolean } {
  const fresh: RatingPromptState = { version, uses: 0, choice: null };
  let state = stored ?? fresh;
  if (state.version !== version) {
    state = settings.promptAgainForEachNewVersion ? fresh : { ...state, version };
  }
  if (state.choice === 'never' || state.choice === 'rated') return { state, show: false };
  const uses = (Number.isFinite(state.uses) ? state.uses : 0) + 1;
  return { state: { ...state, uses }, show: uses > settings.usesUntilPrompt };
}

/** What the prompt remembers of the answer: "later" counts the uses again from nothing. */
export function afterChoice(state: RatingPromptState, choice: Choice): RatingPromptState {
  return choice === 'later' ? { ...state, uses: 0, choice } : { ...state, choice };
}

/** The app's page in the store of the platform: the App Store on iOS, else the Android market link. */
export function storeLink(platform: PhonePlatform, stores: RatingPromptSettings['storeAppURL']): string {
  return platform === 'ios'
    ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(stores.ios)}`
    : stores.android;
}

/** The web's rating prompt: an alert with the three buttons, counting its own uses in the store. */
@Injectable()
export class AlertRatingPrompt extends RatingPrompt {
  private readonly store = inject(KeyValueStore);
  private readonly browser = inject(SystemBrowser);
  private readonly phone = inject(PhoneServices);
  private readonly injector = inject(Injector);
  private settings: RatingPromptSettings | null = null;
  private showing = false;

  configure(settings: RatingPromptSettings): void {
    this.settings = settings;
  }

  async promptForRating(): Promise<void> {
    const settings = this.settings;
    // Several screens' timers may fire while the prompt is up; one prompt is enough.
    if (!settings || this.showing) return;
    this.showing = true;
    try {
      const counted = countUse(await this.store.get(KV.appRate), this.phone.appVersion(), settings);
      await this.store.set(KV.appRate, counted.state);
      if (!counted.show) return;
      const choice = await this.ask(settings.customLocale);
      await this.store.set(KV.appRate, afterChoice(counted.state, choice));
      // A browser cannot take the store's scheme and opens the store's web page instead.
      if (choice === 'rated')
        await this.browser.openStoreLink(storeLink(this.phone.platform, settings.storeAppURL));
    } catch (error: unknown) {
      console.warn('Rating prompt failed', error);
    } finally {
      this.showing = false;
    }
  }

  private async ask(texts: RatingPromptTexts): Promise<Choice> {
    // The alert comes with the first prompt, not with the first load.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: texts.title,
      message: texts.message,
      cssClass: 'rating-prompt',
      buttons: [
        { text: texts.rateButtonLabel, role: 'rated' },
        { text: texts.laterButtonLabel, role: 'later' },
        { text: texts.cancelButtonLabel, role: 'never' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closed without an answer (backdrop, back button): ask again later.
    return role === 'rated' || role === 'never' ? role : 'later';
  }
}
