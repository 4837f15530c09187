import { RatingPrompt, type RatingPromptSettings } from '../platform/rating-prompt';

export class FakeRatingPrompt extends RatingPrompt {
  /** Every call in order: the settings of each `configure`, and each request. */
  readonly calls: (
    { method: 'configure'; settings: RatingPromptSettings } | { method: 'promptForRating' }
  )[] = [];

  configure(settings: RatingPromptSettings): void {
    this.calls.push({ method: 'configure', settings: structuredClone(settings) });
  }

  promptForRating(): Promise<void> {
    this.calls.push({ method: 'promptForRating' });
    return Promise.resolve();
  }
}
