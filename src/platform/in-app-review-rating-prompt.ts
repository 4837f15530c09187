import { Injectable } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { RatingPrompt, type RatingPromptSettings } from './rating-prompt';

/**
 * The phone's own review sheet. The platform keeps its own count and quota and may show nothing,
 * so every request is passed on and the texts stay unused.
 */
@Injectable()
export class InAppReviewRatingPrompt extends RatingPrompt {
  private settings: RatingPromptSettings | null = null;

  configure(settings: RatingPromptSettings): void {
    this.settings = settings;
  }

  async promptForRating(): Promise<void> {
    if (!this.settings?.inAppReview) return;
    try {
      await InAppReview.requestReview();
    } catch (error: unknown) {
      console.warn('In-app review failed', error);
    }
  }
}
