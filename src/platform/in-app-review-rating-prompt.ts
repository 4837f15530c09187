import { Injectable, InjectionToken, inject } from '@angular/core';
import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { RatingPrompt, type RatingPromptSettings } from './rating-prompt';

/**
 * The plugin, as a token so that a test can stand in for it whatever modules are loaded already. Wrapped:
 * the plugin's proxy answers every name, the injector's teardown call `ngOnDestroy` included.
 */
export const IN_APP_REVIEW = new InjectionToken<InAppReviewPlugin>('InAppReview', {
  providedIn: 'root',
  factory: () => ({ requestReview: () => InAppReview.requestReview() }),
});

/**
 * The phone's own review sheet. The platform keeps its own count and quota and may show nothing,
 * so every request is passed on and the texts stay unused.
 */
@Injectable()
export class InAppReviewRatingPrompt extends RatingPrompt {
  private readonly plugin = inject(IN_APP_REVIEW);
  private settings: RatingPromptSettings | null = null;

  configure(settings: RatingPromptSettings): void {
    this.settings = settings;
  }

  async promptForRating(): Promise<void> {
    if (!this.settings?.inAppReview) return;
    try {
      await this.plugin.requestReview();
    } catch (error: unknown) {
      console.warn('In-app review failed', error);
    }
  }
}
